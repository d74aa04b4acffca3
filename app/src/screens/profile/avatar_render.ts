import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { UploadFile } from '../../services/api_client';
import { writeAvatarFile } from './avatar_file';
import { base64Bytes, composeOnFill } from './avatar_pixels';
import { OUTPUT, outputPlan } from './crop_geometry';
import type { Framing } from './crop_geometry';

/**
 * Makes the 960 × 960 PNG of the square as framed, from the picture's own pixels (so
 * the screen's density plays no part): the manipulator cuts out and scales the part
 * inside the square, which is then laid on the dark fill where it does not cover
 * the square. The manipulator's own background fill exists only on the web, and its
 * crop must stay inside the picture on Android, so the laying-on is done here for
 * every platform alike.
 */
export async function renderAvatar(imagePath: string, framing: Framing, now = Date.now()): Promise<UploadFile> {
  const source = await ImageManipulator.manipulate(imagePath).renderAsync();
  const plan = outputPlan(framing, { width: source.width, height: source.height });
  source.release();
  const part = await ImageManipulator.manipulate(imagePath).crop(plan.crop).resize(plan.size).renderAsync();
  try {
    // A picture that covers the whole square is the output as it is; only an uncovered
    // part needs the pixels laid on the fill here, which is slow work for a phone.
    const covers = plan.size.width === OUTPUT && plan.size.height === OUTPUT;
    const saved = await part.saveAsync({ format: SaveFormat.PNG, base64: true });
    if (saved.base64 === undefined) throw new Error('the image manipulator returned no picture data');
    const png = base64Bytes(saved.base64);
    return writeAvatarFile(covers ? png : composeOnFill(png, plan.at), now);
  } finally {
    part.release();
  }
}
