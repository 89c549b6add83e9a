/** The language codes the app declares, in order; the first is the fallback. */
export const supporatedLocales = ['en', 'hi', 'ur'] as const;
