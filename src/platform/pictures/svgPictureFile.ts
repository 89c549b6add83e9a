import type { View } from 'react-native';

import type { PictureFile } from '@/features/profileManagement/ProfileManagementRemoteDataSource';

/** The side of the square picture a default picture is drawn into for the upload. */
export const defaultPictureSide = 512;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be drawn'));
    image.src = src;
  });
}

/**
 * The browser: a vector picture drawn into a PNG file ("temp.png"), because the server takes
 * raster pictures only. The shown view is not needed here.
 */
export async function svgPictureFile(xml: string, _shown: View | null): Promise<PictureFile> {
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`);
  const canvas = document.createElement('canvas');
  canvas.width = defaultPictureSide;
  canvas.height = defaultPictureSide;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  context.drawImage(image, 0, 0, defaultPictureSide, defaultPictureSide);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The picture could not be encoded');
  return { uri: URL.createObjectURL(blob), name: 'temp.png', type: 'image/png' };
}
