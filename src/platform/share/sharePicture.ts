import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Writes the PNG (Base64) into the app's documents folder as `fileName` and opens the share
 * sheet with it. Rejects when the file cannot be written or the sheet cannot open.
 */
export async function sharePicture(pngBase64: string, fileName: string, text: string): Promise<void> {
  const file = new File(Paths.document, fileName);
  file.create({ overwrite: true });
  file.write(pngBase64, { encoding: 'base64' });
  await Sharing.shareAsync(file.uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: text });
}
