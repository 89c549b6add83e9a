import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { AnimationController } from '@/ui/animation/AnimationController';
import { overlays } from '@/ui/overlay/overlayStore';

/** Whether the chat panel is open or opening. */
export function isChatPanelOpen(messageBox: AnimationController): boolean {
  return messageBox.status === 'completed' || messageBox.status === 'forward';
}

/** Closes the chat panel when it is open; true when back was used up so. */
export function closeChatPanel(messageBox: AnimationController): boolean {
  if (!isChatPanelOpen(messageBox)) return false;
  messageBox.reverse();
  return true;
}

/**
 * On the web build Escape closes the open chat panel (dialogs over the page take it first); the
 * pages' back closes it through `closeChatPanel` before anything else.
 */
export function useChatPanelEscape(messageBox: AnimationController): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || overlays.shown.length > 0) return;
      if (closeChatPanel(messageBox)) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [messageBox]);
}
