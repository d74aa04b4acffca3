import { renderAvatar } from '../../src/screens/profile/avatar_render';
import { decodePng } from '../../src/screens/profile/png_codec';
import { clampFraming, outputPlan, UNTOUCHED, zoomBy, zoomTo } from '../../src/screens/profile/crop_geometry';
import type { Framing } from '../../src/screens/profile/crop_geometry';
import { localFiles } from '../support/fake_file_system';
import { makePicture, pictures } from '../support/fake_image_manipulator';

const PICKED = 'file:///data/cache/ImagePicker/picked.jpg';
const RED: [number, number, number, number] = [220, 30, 30, 255];
const GREEN: [number, number, number, number] = [30, 200, 60, 255];
const BLUE: [number, number, number, number] = [40, 60, 230, 255];
const DARK = [0x21, 0x21, 0x21];

/** A 3:2 picture in three vertical bands of equal width: red, green, blue. */
function bands() {
  return makePicture(600, 400, (x) => (x < 200 ? RED : x < 400 ? GREEN : BLUE));
}

async function framedPixels(framing: Framing) {
  const file = await renderAvatar(PICKED, framing, 1700000000000);
  expect(file.path).toBe('file:///data/cache/veltari_avatar_1700000000000.png');
  const png = decodePng(localFiles.get(file.path)!);
  const at = (x: number, y: number) => Array.from(png.rgba.slice((y * 960 + x) * 4, (y * 960 + x) * 4 + 3));
  return { png, at };
}

describe('the framed photo', () => {
  beforeEach(() => pictures.set(PICKED, bands()));

  it('untouched, is the picture scaled to cover the square, centred, the long side cut', async () => {
    const { png, at } = await framedPixels(UNTOUCHED);
    expect([png.width, png.height]).toEqual([960, 960]);
    // 600 × 400 covers the square at 1440 × 960 output pixels, reaching 240 past each
    // side: the outer bands keep a third of their width.
    const cases: [number, number, number[]][] = [
      [0, 0, RED],
      [230, 480, RED],
      [250, 480, GREEN],
      [710, 959, GREEN],
      [730, 0, BLUE],
      [959, 959, BLUE],
    ];
    for (const [x, y, colour] of cases) expect([x, y, at(x, y)]).toEqual([x, y, colour.slice(0, 3)]);
  });

  it('zoomed out to 0.5, shows the dark fill where the picture does not reach', async () => {
    const { at } = await framedPixels(zoomTo(UNTOUCHED, 0.5, bands()));
    // The picture is 720 × 480 output pixels, centred: columns 120 to 839, rows 240 to 719.
    const cases: [number, number, number[]][] = [
      [0, 0, DARK],
      [959, 959, DARK],
      [100, 480, DARK],
      [850, 480, DARK],
      [480, 230, DARK],
      [480, 725, DARK],
      [130, 250, RED],
      [480, 480, GREEN],
      [830, 710, BLUE],
    ];
    for (const [x, y, colour] of cases) expect([x, y, at(x, y)]).toEqual([x, y, colour.slice(0, 3)]);
  });

  it('shows transparent parts of a picture that does not cover the square on the dark fill', async () => {
    pictures.set(
      PICKED,
      makePicture(100, 100, () => [255, 255, 255, 0]),
    );
    const { at } = await framedPixels({ scale: 0.5, x: 0, y: 0 });
    expect(at(480, 480)).toEqual(DARK);
  });

  it('fails when the picture cannot be read, writing nothing', async () => {
    pictures.clear();
    await expect(renderAvatar(PICKED, UNTOUCHED, 1)).rejects.toThrow(/cannot load/);
    expect(localFiles.size).toBe(0);
  });
});

describe('framing limits', () => {
  const picture = { width: 800, height: 400 };

  it.each([
    {
      description: 'zoom below 0.5 stops at 0.5',
      given: { scale: 0.2, x: 0, y: 0 },
      expect: { scale: 0.5, x: 0, y: 0 },
    },
    { description: 'zoom above 4 stops at 4', given: { scale: 9, x: 0, y: 0 }, expect: { scale: 4, x: 0, y: 0 } },
    {
      description: 'a covering picture cannot be dragged past its edge',
      given: { scale: 1, x: 500, y: 50 },
      expect: { scale: 1, x: 160, y: 0 },
    },
    {
      description: 'a smaller picture stays inside the square',
      given: { scale: 0.5, x: -500, y: 500 },
      expect: { scale: 0.5, x: 0, y: 80 },
    },
  ])('$description', ({ given, expect: wanted }) => {
    expect(clampFraming(given, picture)).toEqual(wanted);
  });

  it('pinching keeps the point between the fingers in place', () => {
    const zoomed = zoomBy({ scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 0 }, picture);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 0 });
  });

  it.each([
    { description: 'untouched', framing: UNTOUCHED },
    { description: 'zoomed out and moved', framing: { scale: 0.6, x: 30, y: -20 } },
    { description: 'zoomed in to a corner', framing: { scale: 4, x: 9999, y: 9999 } },
  ])('the plan crops inside the picture and fits the output ($description)', ({ framing }) => {
    for (const size of [picture, { width: 1600, height: 1200 }, { width: 37, height: 1000 }]) {
      const plan = outputPlan(framing, size);
      expect(plan.crop.originX).toBeGreaterThanOrEqual(0);
      expect(plan.crop.originY).toBeGreaterThanOrEqual(0);
      expect(plan.crop.originX + plan.crop.width).toBeLessThanOrEqual(size.width);
      expect(plan.crop.originY + plan.crop.height).toBeLessThanOrEqual(size.height);
      expect(plan.at.x + plan.size.width).toBeLessThanOrEqual(960);
      expect(plan.at.y + plan.size.height).toBeLessThanOrEqual(960);
    }
  });
});
