import type { UploadFile } from './uploadFile';

/** The browser reads the picked picture (a blob or data address) into a Blob of its own. */
export async function formFilePart(file: UploadFile): Promise<Blob> {
  return (await fetch(file.uri)).blob();
}
