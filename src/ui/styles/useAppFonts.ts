import { useFonts } from 'expo-font';

import { poppinsFonts } from './fonts';

/** The phone draws the first page once Poppins is loaded (true also when loading failed). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(poppinsFonts);
  return loaded || !!error;
}
