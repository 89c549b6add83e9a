import { Asset } from 'expo-asset';

import { poppinsFonts } from './fonts';

let injected = false;

/**
 * In the browser the page does not wait for its fonts: the faces are declared with
 * `font-display: swap` (index.html preloads them), so text shows at once in a fallback face and
 * takes Poppins as soon as it arrives.
 */
function declareFonts(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const rules = Object.entries(poppinsFonts).map(([family, module]) => {
    const uri = Asset.fromModule(module).uri;
    return `@font-face{font-family:${family};src:url("${uri}") format("woff2");font-display:swap;}`;
  });
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

export function useAppFonts(): boolean {
  declareFonts();
  return true;
}
