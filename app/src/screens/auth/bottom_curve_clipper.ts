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
};
