import { copyText } from './copyText';

/**
 * The browser's share sheet where it has one; otherwise the text goes to the clipboard, so the
 * player still has it to hand on.
 */
export async function shareText(text: string): Promise<'shared' | 'copied'> {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as
    (Navigator & { share?: (data: { text: string }) => Promise<void> }) | undefined;
  if (nav?.share) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      // The player closed the sheet: nothing more to do.
      if ((e as { name?: string } | null)?.name === 'AbortError') return 'shared';
    }
  }
  await copyText(text);
  return 'copied';
}
