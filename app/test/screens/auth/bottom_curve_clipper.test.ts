import { _BottomCurveClipper } from '../../../src/screens/auth/bottom_curve_clipper';
import type { Band } from '../../../src/screens/auth/bottom_curve_clipper';

const covered = (bands: Band[], x: number, y: number) =>
  bands.some((b) => x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height);

describe('_BottomCurveClipper', () => {
  it('runs straight down to 36 above the bottom and curves through the control point halfway across', () => {
    expect(_BottomCurveClipper.getClip(400, 260)).toBe('M0 0 L0 224 Q200 260 400 224 L400 0 Z');
    expect(_BottomCurveClipper.edgeAt(0, 400, 260)).toBe(224);
    expect(_BottomCurveClipper.edgeAt(400, 400, 260)).toBe(224);
    expect(_BottomCurveClipper.edgeAt(200, 400, 260)).toBe(242);
  });

  it.each([
    [412, 280, 1 / 2.625],
    [360, 240, 1],
  ])('cuts away exactly what lies below the curve (%i x %i)', (width, height, row) => {
    const bands = _BottomCurveClipper.cutAway(width, height, row);
    for (let x = 0.5; x < width; x += 7) {
      const edge = _BottomCurveClipper.edgeAt(x, width, height);
      // Within one row of the edge the pixel may fall either way, as in any rasterizer.
      expect(covered(bands, x, edge - row - 0.01)).toBe(false);
      expect(covered(bands, x, edge + row + 0.01)).toBe(true);
      expect(covered(bands, x, height - 0.01)).toBe(true);
      expect(covered(bands, x, height - 36 - 0.5)).toBe(false);
    }
  });
});
