/** The Poppins faces the app draws with: TTF files on the phone, WOFF2 in the browser. */
import { poppinsFonts } from './fontFiles';

export { poppinsFonts };

export type FontWeight = '300' | '400' | '500' | '600' | '700' | '800';

const familyByWeight: Record<FontWeight, keyof typeof poppinsFonts> = {
  '300': 'Poppins_400Regular',
  '400': 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
  '800': 'Poppins_700Bold',
};

/**
 * The Poppins face of a weight. Each weight is its own font family here, because Android does
 * not pick a face of a custom font by `fontWeight`.
 */
export function poppins(weight: FontWeight = '400'): { fontFamily: string } {
  return { fontFamily: familyByWeight[weight] };
}
