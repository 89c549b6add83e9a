import { Cubit } from '@/platform/bloc/Cubit';

import type { BadgesRepository } from '../BadgesRepository';
import { badgeLocked, badgeRewardClaimed, badgeUnlocked, type Badges } from '../models/Badges';

export abstract class BadgesState {}
export class BadgesInitial extends BadgesState {}
export class BadgesFetchInProgress extends BadgesState {}
export class BadgesFetchSuccess extends BadgesState {
  constructor(readonly badges: Badges[]) {
    super();
  }
}
export class BadgesFetchFailure extends BadgesState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** A whole number written in decimal, or null for anything else. */
function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null;
}

/**
 * The player's fifteen badges for the whole run. Play only asks the server to unlock a badge
 * (`setBadge`); the list here changes on a load, a pushed unlock or a claimed reward.
 */
export class BadgesCubit extends Cubit<BadgesState> {
  constructor(private readonly badgesRepository: BadgesRepository) {
    super(new BadgesInitial());
  }

  /** Puts a state in from outside: sign-out and account deletion reset to `BadgesInitial`. */
  updateState(state: BadgesState): void {
    this.emit(state);
  }

  /** A load that is not a refresh also asks the server for the "streak" badge. */
  async getBadges(
    userId: string,
    { refreshBadges = false }: { refreshBadges?: boolean } = {},
  ): Promise<void> {
    this.emit(new BadgesFetchInProgress());
    try {
      const badges = await this.badgesRepository.getBadges(userId);
      if (!refreshBadges) this.setBadge('streak', userId);
      this.emit(new BadgesFetchSuccess(badges));
    } catch (e) {
      // A BadgesException reads as its code.
      this.emit(new BadgesFetchFailure(String(e)));
    }
  }

  /** Fire-and-forget: returns at once, changes no state, and its outcome reaches nobody. */
  setBadge(badgeType: string, userId: string): void {
    void this.badgesRepository.setBadge(badgeType, userId);
  }

  /** A pushed message says the server unlocked it. */
  unlockBadge(badgeType: string): void {
    this.updateBadge(badgeType, badgeUnlocked);
  }

  /** Its scratch card was scratched. */
  unlockReward(badgeType: string): void {
    this.updateBadge(badgeType, badgeRewardClaimed);
  }

  /** A claim the server did not accept: the card can be scratched again. */
  restoreReward(badgeType: string): void {
    this.updateBadge(badgeType, badgeUnlocked);
  }

  private get loadedBadges(): Badges[] | null {
    return this.state instanceof BadgesFetchSuccess ? this.state.badges : null;
  }

  private badgeOf(badgeType: string): Badges | undefined {
    return this.loadedBadges?.find((b) => b.type === badgeType);
  }

  private updateBadge(badgeType: string, status: string): void {
    const badges = this.loadedBadges;
    if (!badges) return;
    const index = badges.findIndex((b) => b.type === badgeType);
    if (index === -1) return; // a pushed key this app does not know
    const copy = badges.slice();
    copy[index] = copy[index].copyWith({ status });
    // A new state even when the status was already this one.
    this.emit(new BadgesFetchSuccess(copy));
  }

  /** True while not loaded, and for a key that names no badge. */
  isBadgeLocked(badgeType: string): boolean {
    const badge = this.badgeOf(badgeType);
    return !badge || badge.status === badgeLocked;
  }

  /** Whether the reward is already claimed; true while not loaded, so nothing can be claimed then. */
  isRewardUnlocked(badgeType: string): boolean {
    const badge = this.badgeOf(badgeType);
    return !badge || badge.status === badgeRewardClaimed;
  }

  /** The badge's counter; -1 while not loaded, for an unknown key, or when it is not a whole number. */
  getBadgeCounterByType(badgeType: string): number {
    const badge = this.badgeOf(badgeType);
    if (!badge) return -1;
    return wholeNumber(badge.badgeCounter) ?? -1;
  }

  getAllBadges(): Badges[] {
    return this.loadedBadges ?? [];
  }

  getUnlockedBadges(): Badges[] {
    return this.getAllBadges().filter((b) => b.status !== badgeLocked);
  }

  /** Rewards still to claim first, then the claimed ones, each in list order. */
  getRewards(): Badges[] {
    const badges = this.getAllBadges();
    return [
      ...badges.filter((b) => b.status === badgeUnlocked),
      ...badges.filter((b) => b.status === badgeRewardClaimed),
    ];
  }

  /** Coins of the claimed rewards; a reward that is not a whole number adds nothing. */
  getRewardedCoins(): number {
    return this.getAllBadges()
      .filter((b) => b.status === badgeRewardClaimed)
      .reduce((sum, b) => sum + (wholeNumber(b.badgeReward) ?? 0), 0);
  }
}
