import type { AppLocalization } from '@/app/localization/AppLocalization';
import { CoinTitles } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import type { OrientationRequest } from '@/platform/orientation/windowOrientation';
import { webPageUrls } from '@/utils/constants';

export type WebPageName =
  | 'Game1'
  | 'Game2'
  | 'Game3'
  | 'Game4'
  | 'Game5'
  | 'Game6'
  | 'Game7'
  | 'Game8'
  | 'Game9'
  | 'ChatGPT'
  | 'Google';

/** How one of the web pages differs from the others. */
export interface WebPageMember {
  name: WebPageName;
  url: string;
  /** What the window may do while the page is shown; null: the page asks nothing. */
  orientation: OrientationRequest | null;
  /** overlay: no app bar, the label floats over the page; appBar: the label is the bar's title. */
  label: 'overlay' | 'appBar';
  /** game: back closes the page; web: back first walks the web page's own history. */
  back: 'game' | 'web';
  coinTitle: string;
  notice: 'play' | 'spend';
}

/** Coins credited for each full period the page stays open, and that period in seconds. */
export const webPageCoins = 3;
export const webPageCreditTicks = 8640;
/** Seconds between interstitial requests. */
export const webPageAdTicks = 120;

/** The notice's body per member: its language key. */
export const webPageNoticeKeys: Record<WebPageMember['notice'], 'webNoticePlay' | 'webNoticeSpend'> = {
  play: 'webNoticePlay',
  spend: 'webNoticeSpend',
};

/**
 * The coin notice: what the page really pays, worked out from the credit period (one tick a
 * second), so the text and the timer can never disagree.
 */
export function webPageNoticeText(notice: WebPageMember['notice'], localization: AppLocalization): string {
  const minutes = Math.round(webPageCreditTicks / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const period = [
    hours > 0 ? `${hours} ${localization.textOf('hoursLbl')}` : '',
    rest > 0 || hours === 0 ? `${rest} ${localization.textOf('minutesLbl')}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  return localization.textWith(webPageNoticeKeys[notice], { coins: webPageCoins, period });
}

const gamePaths: Record<Exclude<WebPageName, 'ChatGPT' | 'Google'>, string> = {
  Game1: '/games/tank-defender/index.html',
  Game2: '/games/brick-out/index.html',
  Game3: '/games/crazy-runner/index.html',
  Game4: '/games/fishing-frenzy/index.html',
  Game5: '/games/shoot-robbers/index.html',
  Game6: '/games/flappy-bounce/index.html',
  Game7: '/games/ninja-run-2/index.html',
  Game8: '/games/mad-shark/index.html',
  Game9: '/games/tomb-runner/index.html',
};

/** The game host's address with a game's path (the host setting may end in "/games" or "/"). */
export function gameUrl(host: string, path: string): string {
  const base = host.replace(/\/+$/, '').replace(/\/games$/, '');
  return `${base}${path}`;
}

function game(name: keyof typeof gamePaths): WebPageMember {
  return {
    name,
    url: gameUrl(webPageUrls.games, gamePaths[name]),
    orientation: name === 'Game9' ? 'free' : 'landscape',
    label: 'overlay',
    back: 'game',
    coinTitle: CoinTitles.earnCoinsByGaming,
    notice: 'play',
  };
}

export const webPageMembers: Record<WebPageName, WebPageMember> = {
  Game1: game('Game1'),
  Game2: game('Game2'),
  Game3: game('Game3'),
  Game4: game('Game4'),
  Game5: game('Game5'),
  Game6: game('Game6'),
  Game7: game('Game7'),
  Game8: game('Game8'),
  Game9: game('Game9'),
  ChatGPT: {
    name: 'ChatGPT',
    url: webPageUrls.aiChat,
    orientation: 'free',
    label: 'appBar',
    back: 'web',
    coinTitle: CoinTitles.earnCoinsFromAi,
    notice: 'play',
  },
  Google: {
    name: 'Google',
    url: webPageUrls.search,
    orientation: null,
    label: 'appBar',
    back: 'web',
    coinTitle: CoinTitles.earnCoinsFromBrowsing,
    notice: 'spend',
  },
};

/** "<prefix>: M:SS": whole minutes (not wrapped at 60), then seconds as two digits. */
export function elapsedTimeLabel(elapsedMs: number, prefix: string): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const rest = seconds % 60;
  return `${prefix}: ${Math.floor(seconds / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

/**
 * The page's coin timer: one tick a second; the credit at every full credit period, then the
 * interstitial request at every full ad period (both fall on the same tick at 8640).
 */
export class WebPageCoinTimer {
  ticks = 0;

  constructor(
    private readonly onCredit: () => void,
    private readonly onAd: () => void,
  ) {}

  tick(): void {
    this.ticks += 1;
    if (this.ticks % webPageCreditTicks === 0) {
      try {
        this.onCredit();
      } catch (e) {
        console.log('Error while updating coins: ', e);
      }
    }
    if (this.ticks % webPageAdTicks === 0) this.onAd();
  }
}
