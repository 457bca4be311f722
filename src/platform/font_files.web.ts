/* eslint-disable @typescript-eslint/no-require-imports */
// The browser gets WOFF2 (a third of the TTF's size).
export const FONT_FILES = {
  Inter_400Regular: require('../../assets/fonts/inter_400regular.woff2') as number,
  Inter_500Medium: require('../../assets/fonts/inter_500medium.woff2') as number,
  Inter_600SemiBold: require('../../assets/fonts/inter_600semibold.woff2') as number,
  Inter_700Bold: require('../../assets/fonts/inter_700bold.woff2') as number,
};
