import { Linking } from 'react-native';

/** The kinds of address a tapped link in server-sent text may open: web pages, mail, calls. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether `href` is an absolute address of an allowed kind (others could start any app). */
export function isOpenableLink(href: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(href.trim());
  return match !== null && openableSchemes.has(match[1].toLowerCase());
}

/**
 * Opens a tapped link with the platform when it is of an allowed kind and something can open it;
 * otherwise only logs it. True when it was handed on. (Opening is simply tried: asking first
 * would need each scheme declared to Android's package visibility.)
 */
export async function openExternalLink(href: string): Promise<boolean> {
  const address = href.trim();
  if (!isOpenableLink(address)) {
    console.log('Link not opened (not a web, mail or phone address):', address);
    return false;
  }
  try {
    await Linking.openURL(address);
    return true;
  } catch (e) {
    console.log('Opening the link failed:', address, e instanceof Error ? e.message : e);
    return false;
  }
}
