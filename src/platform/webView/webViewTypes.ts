import type { StyleProp, ViewStyle } from 'react-native';

/** What a page can ask of its embedded web page once it is shown. */
export interface EmbeddedWebPageHandle {
  /** Whether the web page has an earlier page of its own to go back to. */
  canGoBack(): boolean;
  goBack(): void;
  /** Pauses the page's first audio element, if it has one. */
  pauseAudio(): void;
}

export interface EmbeddedWebPageProps {
  /** The first address; only pages of its origin open inside, other links go to the browser. */
  url: string;
  /** Every finished page load, with the address loaded (the first address where it is not known). */
  onPageFinished?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The origin ("scheme://host:port") of an address; '' for an address that is not absolute. */
export function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : '';
  } catch {
    return '';
  }
}

/** Whether `url` belongs to `origin` (a page of the shown site), so it may open inside. */
export function isSameOrigin(url: string, origin: string): boolean {
  if (url === 'about:blank') return true;
  return origin !== '' && originOf(url) === origin;
}

/** Pauses the first audio element of the page; evaluates to true so the platform has a result. */
export const pauseAudioScript =
  "(function(){var a=document.querySelector('audio');if(a){a.pause();}})();true;";
