function pngBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

type FileSharingNavigator = Navigator & {
  share?: (data: { files?: File[]; text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
};

/**
 * The browser's share sheet with the picture where it can share files; otherwise the PNG is
 * downloaded, so the player still has it. Closing the sheet is not a failure.
 */
export async function sharePicture(pngBase64: string, fileName: string, text: string): Promise<void> {
  const blob = new Blob([pngBytes(pngBase64)], { type: 'image/png' });
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as FileSharingNavigator | undefined;
  if (nav?.share && typeof File !== 'undefined') {
    const file = new File([blob], fileName, { type: 'image/png' });
    if (nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], text, title: text });
        return;
      } catch (e) {
        if ((e as { name?: string } | null)?.name === 'AbortError') return;
        // Refused for another reason: the download below still gives the player the picture.
      }
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address can go once this task is done.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
