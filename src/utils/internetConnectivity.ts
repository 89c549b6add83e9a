import { NetworkStateType, addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import { reachabilityUrls } from '@/utils/constants';

/** How long one reachability probe may take before its host counts as unreachable. */
export const reachabilityTimeoutMs = 3000;

async function canReach(url: string, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // Any HTTP answer proves the way there works; "no-cors" keeps a browser from turning a
    // cross-origin answer into a failure (the phone ignores the mode).
    await fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves true as soon as one host answers, false once all have failed. */
function anyReachable(urls: readonly string[], timeoutMs: number): Promise<boolean> {
  if (urls.length === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    let failed = 0;
    for (const url of urls) {
      void canReach(url, timeoutMs).then((ok) => {
        if (ok) resolve(true);
        else if (++failed === urls.length) resolve(false);
      });
    }
  });
}

export const InternetConnectivity = {
  /**
   * True when the phone has no network, or has one (say Wi-Fi) through which none of the
   * reachability hosts answers within the time-out.
   */
  async isUserOffline(options?: { urls?: readonly string[]; timeoutMs?: number }): Promise<boolean> {
    try {
      const network = await getNetworkStateAsync();
      if (network.type === NetworkStateType.NONE) return true;
    } catch {
      // No connectivity module (or it failed): let the reachability check decide.
    }
    const reachable = await anyReachable(
      options?.urls ?? reachabilityUrls,
      options?.timeoutMs ?? reachabilityTimeoutMs,
    );
    return !reachable;
  },

  /**
   * Calls `listener` whenever the phone (the browser) reports a network again. Answers the
   * unsubscribe; where no network events exist it never calls.
   */
  onConnectionBack(listener: () => void): () => void {
    try {
      const subscription = addNetworkStateListener((event) => {
        if (event.isConnected !== false && event.type !== NetworkStateType.NONE) listener();
      });
      return () => subscription?.remove?.();
    } catch {
      return () => undefined;
    }
  },
};
