/**
 * In the browser index.html draws a launch screen (#web-splash) before any script runs, as the
 * phone's system does before the app starts. It is removed once the app's first page is drawn
 * beneath it; on the phone there is no document and nothing to remove.
 */
export function hideWebSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('web-splash');
  if (!splash) return;
  // One frame later, so the page beneath has painted and nothing blank shows in between.
  const remove = () => splash.remove();
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(remove);
  else remove();
}
