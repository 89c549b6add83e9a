// One import per face, so the build carries only the faces the app uses.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

/** The Poppins faces the app draws with (the lightest and the heaviest weights go unused). */
export const poppinsFonts = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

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
