import { Cubit } from '@/platform/bloc/Cubit';

import { UserProfile } from '../models/UserProfile';
import type { ProfileManagementRepository } from '../ProfileManagementRepository';

export class UserDetailsInitial {
  readonly kind = 'UserDetailsInitial';
}

export class UserDetailsFetchInProgress {
  readonly kind = 'UserDetailsFetchInProgress';
}

export class UserDetailsFetchSuccess {
  constructor(readonly userProfile: UserProfile) {}
}

export class UserDetailsFetchFailure {
  constructor(readonly errorMessage: string) {}
}

export type UserDetailsState =
  UserDetailsInitial | UserDetailsFetchInProgress | UserDetailsFetchSuccess | UserDetailsFetchFailure;

/** A whole number from the record's text; a missing or malformed one counts as 0. */
function wholeNumber(text: string | undefined): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The signed-in player's record and the local coin and score mirror. The mirror changes at
 * once; the server hears of a change through `UpdateScoreAndCoinsCubit`.
 */
export class UserDetailsCubit extends Cubit<UserDetailsState> {
  constructor(private readonly profileManagementRepository: ProfileManagementRepository) {
    super(new UserDetailsInitial());
  }

  async fetchUserDetails(firebaseId: string): Promise<void> {
    this.emit(new UserDetailsFetchInProgress());
    try {
      const profile = await this.profileManagementRepository.getUserDetailsById(firebaseId);
      this.emit(new UserDetailsFetchSuccess(profile));
    } catch (e) {
      this.emit(new UserDetailsFetchFailure(e instanceof Error ? e.message : String(e)));
    }
  }

  /**
   * Reads the record again without a loading state, so the page stays as it is: the balance as
   * the server holds it now. Only once a record is loaded; answers whether the read came back.
   */
  async refreshUserDetails(firebaseId: string): Promise<boolean> {
    if (!(this.state instanceof UserDetailsFetchSuccess)) return false;
    try {
      const profile = await this.profileManagementRepository.getUserDetailsById(firebaseId);
      if (!(this.state instanceof UserDetailsFetchSuccess)) return false;
      this.emit(new UserDetailsFetchSuccess(profile));
      return true;
    } catch {
      return false;
    }
  }

  private change(apply: (profile: UserProfile) => UserProfile): void {
    const state = this.state;
    if (!(state instanceof UserDetailsFetchSuccess)) return;
    this.emit(new UserDetailsFetchSuccess(apply(state.userProfile)));
  }

  /** The balance plus or minus the amount; a larger debit leaves it negative. */
  updateCoins(addCoin: boolean, coins: number): void {
    this.change((p) => {
      const balance = wholeNumber(p.coins) + (addCoin ? coins : -coins);
      return p.copyWith({ coins: String(balance) });
    });
  }

  updateScore(score: number): void {
    this.change((p) => p.copyWith({ allTimeScore: String(wholeNumber(p.allTimeScore) + score) }));
  }

  updateUserProfile(
    name?: string,
    { email, mobile, coins }: { email?: string; mobile?: string; coins?: string } = {},
  ): void {
    this.change((p) => p.copyWith({ name, email, mobile, coins }));
  }

  /** The balance and score the server answered after a change: they replace the mirror's. */
  applyServerFigures({ coins, score }: { coins?: string; score?: string }): void {
    if (coins === undefined && score === undefined) return;
    this.change((p) => p.copyWith({ coins: coins ?? p.coins, allTimeScore: score ?? p.allTimeScore }));
  }

  updateUserProfileUrl(profileUrl: string): void {
    this.change((p) => p.copyWith({ profileUrl }));
  }

  private held(): UserProfile | null {
    const state = this.state;
    return state instanceof UserDetailsFetchSuccess ? state.userProfile : null;
  }

  getUserProfile(): UserProfile {
    return this.held() ?? new UserProfile();
  }

  getUserId(): string {
    return this.held()?.id ?? '';
  }

  getUserFirebaseId(): string {
    return this.held()?.firebaseId ?? '';
  }

  getUserName(): string {
    return this.held()?.name ?? '';
  }

  /** Absent when the record has none; the empty text before a successful fetch. */
  getCoins(): string | undefined {
    const held = this.held();
    return held ? held.coins : '';
  }
}
