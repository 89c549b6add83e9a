import { isRecord, type FormFields } from '@/utils/apiUtils';
import { updateUserCoinsAndScoreUrl } from '@/utils/constants';
import { errorCodeDefault } from '@/utils/errorCodes';

import { UserProfile } from './models/UserProfile';
import { newChangeId } from './changeId';
import { PendingCoinChanges } from './PendingCoinChanges';
import { ProfileManagementException } from './ProfileManagementException';
import { ProfileManagementLocalDataSource } from './ProfileManagementLocalDataSource';
import {
  coinsAndScoreForm,
  coinsForm,
  ProfileManagementRemoteDataSource,
  scoreForm,
  type PictureFile,
} from './ProfileManagementRemoteDataSource';

function asProfileException(e: unknown): ProfileManagementException {
  if (e instanceof ProfileManagementException) return e;
  return new ProfileManagementException(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

function asMap(data: unknown): Record<string, unknown> {
  if (!isRecord(data)) throw new TypeError('reply data is not a map');
  return data;
}

const profileError = (code: string) => new ProfileManagementException(code);

/** The player's record and the one channel through which coin and score changes reach the server. */
export class ProfileManagementRepository {
  private static _profileManagementRepository: ProfileManagementRepository | null = null;
  private _profileManagementLocalDataSource!: ProfileManagementLocalDataSource;
  private _profileManagementRemoteDataSource!: ProfileManagementRemoteDataSource;

  private constructor() {}

  /** The process-wide instance, given fresh (stateless) data sources at every call. */
  static instance(): ProfileManagementRepository {
    const repository = (ProfileManagementRepository._profileManagementRepository ??=
      new ProfileManagementRepository());
    repository._profileManagementLocalDataSource = new ProfileManagementLocalDataSource();
    repository._profileManagementRemoteDataSource = new ProfileManagementRemoteDataSource();
    return repository;
  }

  /** Sends changes that earlier found no connection, now that a call got through. */
  resendPendingChanges(userId: string): Promise<void> {
    if (!userId) return Promise.resolve();
    const remote = this._profileManagementRemoteDataSource;
    return PendingCoinChanges.resend(userId, (fields, changeId) =>
      remote.postCoinScoreChange(fields, changeId),
    );
  }

  async getUserDetailsById(firebaseId: string): Promise<UserProfile> {
    let profile: UserProfile;
    try {
      const data = await this._profileManagementRemoteDataSource.getUserDetailsById(firebaseId);
      profile = UserProfile.fromJson(asMap(data));
    } catch (e) {
      throw asProfileException(e);
    }
    void this.resendPendingChanges(profile.id ?? '');
    return profile;
  }

  /** The record kept in the box "userdetails" (for the web-game screens). */
  getUserDetails(): UserProfile {
    try {
      const local = this._profileManagementLocalDataSource;
      return new UserProfile({
        id: local.getUserUID(),
        name: local.getName(),
        firebaseId: local.getFirebaseId(),
        profileUrl: local.getProfileUrl(),
        email: local.getEmail(),
        mobile: local.getMobileNumber(),
        status: local.getStatus(),
        allTimeScore: local.getScore(),
        allTimeRank: local.getRank(),
        coins: local.getCoins(),
        dateRegistered: '',
        referCode: local.getReferCode(),
        fcmToken: local.getFCMToken(),
      });
    } catch {
      throw new ProfileManagementException(errorCodeDefault);
    }
  }

  /**
   * Posts one change under a new change id, through the outbox: when it cannot reach the server
   * it is kept and sent again later (the failure still reaches the caller); a refusal is final.
   */
  private async postChange(
    userId: string,
    form: FormFields,
    changeId: string = newChangeId(),
  ): Promise<Record<string, unknown>> {
    try {
      return asMap(
        await PendingCoinChanges.post(updateUserCoinsAndScoreUrl, userId, form, profileError, changeId),
      );
    } catch (e) {
      throw asProfileException(e);
    }
  }

  /**
   * Coins added (flag set) or taken (flag clear), with the title of the coin-history entry. A
   * change id given is a resend of that change (the server applies each id once).
   */
  updateConins(
    addCoin: boolean,
    coins: number,
    title: string,
    type: string | null | undefined,
    userId: string,
    changeId?: string,
  ): Promise<Record<string, unknown>> {
    const signed = addCoin ? `${coins}` : `-${coins}`;
    return this.postChange(userId, coinsForm(userId, signed, title, type), changeId);
  }

  /**
   * A store purchase's coins ("boughtCoins"), with the store's purchase token for the server to
   * check. The change id is the token's own, so however often the purchase is sent (a resend, a
   * reload before it was completed) the server pays it once and answers the repeats as done.
   */
  creditPurchase(
    userId: string,
    coins: number,
    productId: string,
    purchaseToken: string,
  ): Promise<Record<string, unknown>> {
    const form = {
      ...coinsForm(userId, `${coins}`, 'boughtCoins'),
      purchase_token: purchaseToken,
      product_id: productId,
    };
    return this.postChange(userId, form, `purchase-${purchaseToken}`);
  }

  updateConinsAndScore(
    coins: number,
    score: number,
    title: string,
    userId: string,
  ): Promise<Record<string, unknown>> {
    return this.postChange(userId, coinsAndScoreForm(userId, `${coins}`, `${score}`, title));
  }

  updateScore(score: number, userId: string): Promise<Record<string, unknown>> {
    return this.postChange(userId, scoreForm(userId, `${score}`));
  }

  async updateProfile(email: string, mobile: string, name: string, userId: string): Promise<void> {
    try {
      await this._profileManagementRemoteDataSource.updateProfile(email, mobile, name, userId);
    } catch (e) {
      throw asProfileException(e);
    }
    void this.resendPendingChanges(userId);
  }

  async uploadProfilePicture(file: PictureFile, userId: string): Promise<string> {
    try {
      return await this._profileManagementRemoteDataSource.addProfileImage(file, userId);
    } catch (e) {
      throw asProfileException(e);
    }
  }

  async deleteAccount(userId: string): Promise<void> {
    try {
      await this._profileManagementRemoteDataSource.deleteAccount(userId);
    } catch (e) {
      throw asProfileException(e);
    }
  }
}
