import { _BottomCurveClipper } from '../../../src/screens/auth/bottom_curve_clipper';
import type { EdgePiece } from '../../../src/screens/auth/bottom_curve_clipper';

/** Whether the strip laid below one of the pieces covers the point. */
const covered = (pieces: EdgePiece[], px: number, py: number) =>
  pieces.some((p) => {
    const dx = px - p.x;
    const dy = py - p.y;
    const along = dx * Math.cos(p.angle) + dy * Math.sin(p.angle);
    const across = -dx * Math.sin(p.angle) + dy * Math.cos(p.angle);
    return along >= 0 && along <= p.length && across >= 0 && across <= p.depth;
  });

describe('_BottomCurveClipper', () => {
  it('runs straight down to 36 above the bottom and curves through the control point halfway across', () => {
    expect(_BottomCurveClipper.getClip(400, 260)).toBe('M0 0 L0 224 Q200 260 400 224 L400 0 Z');
    expect(_BottomCurveClipper.edgeAt(0, 400, 260)).toBe(224);
    expect(_BottomCurveClipper.edgeAt(400, 400, 260)).toBe(224);
    expect(_BottomCurveClipper.edgeAt(200, 400, 260)).toBe(242);
  });

  it.each([
    [412, 280],
    [360, 240],
    [800, 300],
  ])('its pieces cut away what lies below the curve and nothing above it (%i x %i)', (width, height) => {
    const pieces = _BottomCurveClipper.pieces(width, height);
    for (let x = 0.25; x < width; x += 3.5) {
      const edge = _BottomCurveClipper.edgeAt(x, width, height);
      expect(covered(pieces, x, edge - 0.05)).toBe(false);
      expect(covered(pieces, x, edge + 0.05)).toBe(true);
      expect(covered(pieces, x, height)).toBe(true);
    }
  });
});
