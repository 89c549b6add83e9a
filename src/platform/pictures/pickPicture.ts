import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
} from 'expo-image-picker';

import type { PictureFile } from '@/features/profileManagement/ProfileManagementRemoteDataSource';

export type PictureSource = 'camera' | 'gallery';

/** Neither side of a picked picture is larger than this. */
export const maxPictureSide = 1800;

/** The size that fits the picture inside the square limit, keeping its proportions. */
export function fittedSize(width: number, height: number, limit = maxPictureSide) {
  if (!(width > 0) || !(height > 0)) return null;
  const scale = Math.min(1, limit / width, limit / height);
  if (scale === 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Redraws the picked picture upright (the decoder applies its EXIF orientation, and the saved
 * file carries none) and no larger than the limit.
 */
async function uprightAndFitted(asset: ImagePickerAsset): Promise<PictureFile> {
  const png = asset.mimeType === 'image/png';
  const context = ImageManipulator.manipulate(asset.uri);
  const size = fittedSize(asset.width, asset.height);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: png ? SaveFormat.PNG : SaveFormat.JPEG, compress: 1 });
  return {
    uri: saved.uri,
    name: png ? 'profile.png' : 'profile.jpg',
    type: png ? 'image/png' : 'image/jpeg',
  };
}

/**
 * One picture from the camera (rear one preferred) or the photo library, at full quality.
 * Null when the player cancels or refuses the camera.
 */
export async function pickPicture(source: PictureSource): Promise<PictureFile | null> {
  const options = { mediaTypes: ['images' as const], quality: 1, exif: true };
  let result;
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await launchCameraAsync({ ...options, cameraType: CameraType.back });
  } else {
    result = await launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return uprightAndFitted(asset);
}
