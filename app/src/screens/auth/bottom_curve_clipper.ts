/** A rectangle in the header's own coordinates (origin top-left, y downward). */
export type Band = { x: number; y: number; width: number; height: number };

/** How far the curve's ends sit above the header's lower edge. */
const RISE = 36;

/**
 * The outline of the login header: straight sides down to 36 above the bottom, joined
 * by a quadratic curve through the control point (w/2, h), so its middle sinks to
 * 18 above the bottom. The shape depends only on the size.
 */
export const _BottomCurveClipper = {
  /** The outline as a closed path, in the order its corners are visited. */
  getClip(width: number, height: number): string {
    const end = height - RISE;
    return `M0 0 L0 ${end} Q${width / 2} ${height} ${width} ${end} L${width} 0 Z`;
  },

  /**
   * The lower edge of the kept area at x. With the control point halfway across, the
   * curve's x runs evenly with its parameter, so y is a parabola in x.
   */
  edgeAt(x: number, width: number, height: number): number {
    const u = width > 0 ? x / width : 0;
    return height - RISE + 2 * RISE * u * (1 - u);
  },

  /**
   * The parts of the header box that lie outside the kept area, as rows `row` high:
   * covering them in the colour below the header cuts the header to the curve.
   */
  cutAway(width: number, height: number, row: number): Band[] {
    const top = Math.max(height - RISE, 0);
    const deepest = RISE / 2;
    const bands: Band[] = [];
    let y = top;
    for (; y < height - deepest; y += row) {
      const h = Math.min(row, height - deepest - y);
      // Cut where the curve lies above the row's middle: u(1-u) < depth / 2·RISE.
      const depth = y + h / 2 - top;
      const u = (1 - Math.sqrt(Math.max(1 - depth / deepest, 0))) / 2;
      const side = u * width;
      if (side <= 0) continue;
      bands.push({ x: 0, y, width: side, height: h });
      bands.push({ x: width - side, y, width: side, height: h });
    }
    bands.push({ x: 0, y: height - deepest, width, height: deepest });
    return bands;
  },
};
