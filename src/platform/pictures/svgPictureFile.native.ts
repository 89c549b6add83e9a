import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { PictureFile } from '@/features/profileManagement/ProfileManagementRemoteDataSource';

export const defaultPictureSide = 512;

/**
 * The phone: the shown picture captured as a PNG file "temp.png" in the temporary folder (the
 * server takes raster pictures only, and the phone has no canvas to draw the vector into).
 */
export async function svgPictureFile(_xml: string, shown: View | null): Promise<PictureFile> {
  if (!shown) throw new Error('The picture is not on screen');
  const uri = await captureRef(shown, {
    format: 'png',
    quality: 1,
    result: 'tmpfile',
    fileName: 'temp',
    width: defaultPictureSide,
    height: defaultPictureSide,
  });
  return { uri, name: 'temp.png', type: 'image/png' };
}
