/**
 * A straight piece of the header's lower edge, from (x, y) at the given angle (radians,
 * clockwise, y downward) and length: a strip `depth` deep below it is cut away.
 */
export type EdgePiece = { x: number; y: number; length: number; angle: number; depth: number };

/** How far the curve's ends sit above the header's lower edge. */
const RISE = 36;
/** Enough to reach the header's bottom from any point of the curve. */
const DEPTH = 48;
/** Neighbouring pieces overlap by this much, so no seam shows where they meet. */
const OVERLAP = 1;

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
   * The curve as `count` chords. Its bend is so slight that a chord of a 32nd of a
   * phone's width strays from it by less than a fiftieth of a point.
   */
  pieces(width: number, height: number, count = 32): EdgePiece[] {
    const result: EdgePiece[] = [];
    for (let i = 0; i < count; i++) {
      const x0 = (width * i) / count;
      const x1 = (width * (i + 1)) / count;
      const y0 = _BottomCurveClipper.edgeAt(x0, width, height);
      const y1 = _BottomCurveClipper.edgeAt(x1, width, height);
      const angle = Math.atan2(y1 - y0, x1 - x0);
      result.push({
        x: x0 - OVERLAP * Math.cos(angle),
        y: y0 - OVERLAP * Math.sin(angle),
        length: Math.hypot(x1 - x0, y1 - y0) + 2 * OVERLAP,
        angle,
        depth: DEPTH,
      });
    }
    return result;
  },
};
