// The browser takes the same faces as WOFF2 (about a third of the TTF bytes), made from the TTFs
// by scripts/make-web-fonts.ts.
export const poppinsFonts = {
  Poppins_400Regular: require('../../../assets/fonts/Poppins_400Regular.woff2') as number,
  Poppins_500Medium: require('../../../assets/fonts/Poppins_500Medium.woff2') as number,
  Poppins_600SemiBold: require('../../../assets/fonts/Poppins_600SemiBold.woff2') as number,
  Poppins_700Bold: require('../../../assets/fonts/Poppins_700Bold.woff2') as number,
};
