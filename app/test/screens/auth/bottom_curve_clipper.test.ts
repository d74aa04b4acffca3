/*
 * Pins the exact path string for two sizes; a height of 260 puts the curve's ends at 260 - 36 =
 * 224.
 */
import { _BottomCurveClipper } from '../../../src/screens/auth/bottom_curve_clipper';

describe('_BottomCurveClipper', () => {
  it.each([
    [400, 260, 'M0 0 L0 224 Q200 260 400 224 L400 0 Z'],
    [412, 280, 'M0 0 L0 244 Q206 280 412 244 L412 0 Z'],
  ])('runs straight down to 36 above the bottom and curves through (w/2, h): %i x %i', (w, h, path) => {
    expect(_BottomCurveClipper.getClip(w, h)).toBe(path);
  });
});
