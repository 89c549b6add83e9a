export type RenderHtmlModule = typeof import('react-native-render-html');

/** Loads the HTML renderer when a page first needs it (the web build puts it in a chunk of its own). */
export function loadHtmlRenderer(): Promise<RenderHtmlModule> {
  return import('react-native-render-html');
}
