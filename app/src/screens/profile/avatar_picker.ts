import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type PhotoSource = 'camera' | 'gallery';

/** The widest photo taken from the picker; wider ones are scaled down first. */
export const MAX_PICK_WIDTH = 1600;
const QUALITY = 0.9;

/** The user, or the system for them, refused access to the camera or the photos. */
export class PhotoAccessDenied extends Error {
  constructor(readonly source: PhotoSource) {
    super(`access to the ${source} was denied`);
  }
}

function looksLikeDenial(e: unknown): boolean {
  const text = e instanceof Error ? `${(e as { code?: unknown }).code ?? ''} ${e.message}` : String(e);
  return /permission|denied|not granted|unauthori[sz]ed/i.test(text);
}

/**
 * One photo from the camera (rear lens first) or the gallery, at most 1600 pixels
 * wide and at quality 90; none when the user cancels.
 */
export async function pickPhoto(source: PhotoSource): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: QUALITY,
    cameraType: ImagePicker.CameraType.back,
  };
  let result: ImagePicker.ImagePickerResult;
  try {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PhotoAccessDenied('camera');
      result = await ImagePicker.launchCameraAsync(options);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
  } catch (e) {
    if (e instanceof PhotoAccessDenied || !looksLikeDenial(e)) throw e;
    throw new PhotoAccessDenied(source);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  if (!(asset.width > MAX_PICK_WIDTH)) return asset.uri;
  const scaled = await ImageManipulator.manipulate(asset.uri).resize({ width: MAX_PICK_WIDTH }).renderAsync();
  try {
    return (await scaled.saveAsync({ format: SaveFormat.JPEG, compress: QUALITY })).uri;
  } finally {
    scaled.release();
  }
}

/** What the edit-profile screen tells the user when picking failed. */
export function pickFailureText(e: unknown): string {
  if (e instanceof PhotoAccessDenied) {
    return e.source === 'camera'
      ? 'Akses kamera ditolak. Izinkan Veltari memakai kamera di pengaturan perangkat, lalu coba lagi.'
      : 'Akses galeri foto ditolak. Izinkan Veltari membuka foto di pengaturan perangkat, lalu coba lagi.';
  }
  return 'Foto tidak dapat dibuka. Coba pilih foto lain.';
}
