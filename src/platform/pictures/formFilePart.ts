import type { UploadFile } from './uploadFile';

/**
 * A picked picture as a form part the phone's fetch can encode: a file-like object that hands
 * over its bytes, with the name and type the upload gives it. (The `{ uri, name, type }` part of
 * React Native's own FormData is refused by the SDK's fetch.)
 */
export async function formFilePart(file: UploadFile): Promise<Blob> {
  // Loaded on the first upload: no other page needs the file-system module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File } = require('expo-file-system') as typeof import('expo-file-system');
  const source = new File(file.uri);
  // A file that is a Blob of this runtime's own kind goes as it is.
  if (source instanceof Blob) return source;
  const part = {
    name: file.name,
    type: file.type,
    bytes: () => source.bytes(),
  };
  return part as unknown as Blob;
}
