// The picture lists ship inside the bundle. The bundler only takes files named literally,
// so every list the app may ask for is spelled out here.
const pictureLists: Record<string, () => unknown> = {
  'assets/files/introSliderImages.json': () => require('../../../assets/files/introSliderImages.json'),
  'assets/files/defaultProfileImages.json': () => require('../../../assets/files/defaultProfileImages.json'),
  'assets/files/emojis.json': () => require('../../../assets/files/emojis.json'),
};

/** The decoded content of a bundled JSON file; throws for a path that was not bundled. */
export function loadBundledJson(assetPath: string): unknown {
  const load = pictureLists[assetPath];
  if (!load) throw new Error(`no bundled file "${assetPath}"`);
  return load();
}
