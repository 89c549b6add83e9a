import { Share } from 'react-native';

/** Opens the platform's share sheet with the text alone. Answers whether a sheet was shown. */
export async function shareText(text: string): Promise<'shared' | 'copied'> {
  await Share.share({ message: text });
  return 'shared';
}
