/**
 * Puts Node's fetch in place of the app's for the rest of this test file (see
 * nodeFetchEnvironment.js), so the code under test talks to a real local HTTP server.
 */
export function useNodeFetch(): void {
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!nodeFetch) throw new Error('Run this test file in src/testing/nodeFetchEnvironment.js');
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
}
