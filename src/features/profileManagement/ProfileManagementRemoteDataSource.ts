import type { User } from 'firebase/auth';

import { authSdk } from '@/platform/firebase/authSdk';
import { currentFirebaseUser } from '@/platform/firebase/session';
import { isRecord, postForm, postMultipart, type ApiEnvelope, type FormFields } from '@/utils/apiUtils';
import {
  deleteUserAccountUrl,
  getUserDetailsByIdUrl,
  updateProfileUrl,
  updateUserCoinsAndScoreUrl,
  uploadProfileUrl,
} from '@/utils/constants';
import { errorCodeDefault, errorCodeNoInternet, firebaseErrorCodeToNumber } from '@/utils/errorCodes';

import { ProfileManagementException } from './ProfileManagementException';

const makeError = (code: string) => new ProfileManagementException(code);

/** The extra field that lets the server apply each coin or score change only once. */
export const changeIdField = 'change_id';

/** A picked picture: a file URI on the phone, a blob or data URL on the web. */
export interface PictureFile {
  uri: string;
  name?: string;
  type?: string;
}

/** The three forms of "set_user_coin_score", fields in the order they are sent. */
export function coinsForm(userId: string, coins: string, title: string, type?: string | null): FormFields {
  const fields: FormFields = {
    user_id: userId,
    coins,
    title,
    status: Number.parseInt(coins, 10) < 0 ? '1' : '0',
  };
  if (type) fields.type = type;
  return fields;
}

export function coinsAndScoreForm(userId: string, coins: string, score: string, title: string): FormFields {
  return {
    user_id: userId,
    coins,
    score,
    title,
    status: Number.parseInt(coins, 10) < 0 ? '1' : '0',
  };
}

export function scoreForm(userId: string, score: string): FormFields {
  return { user_id: userId, score };
}

function pictureNameOf(file: PictureFile): string {
  if (file.name) return file.name;
  const last = file.uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last) ? last : 'profile.jpg';
}

/** The player's record calls; every one sends the bearer header. */
export class ProfileManagementRemoteDataSource {
  async getUserDetailsById(firebaseId: string): Promise<unknown> {
    const reply = await postForm(getUserDetailsByIdUrl, { firebase_id: firebaseId }, makeError);
    return reply.data;
  }

  /** One "set_user_coin_score" post; the change id rides along so a resend is applied once. */
  async postCoinScoreChange(fields: FormFields, changeId: string): Promise<unknown> {
    const reply = await postForm(
      updateUserCoinsAndScoreUrl,
      { ...fields, [changeIdField]: changeId },
      makeError,
    );
    return reply.data;
  }

  updateCoins(
    coins: string,
    title: string,
    type: string | null | undefined,
    userId: string,
    changeId: string,
  ) {
    return this.postCoinScoreChange(coinsForm(userId, coins, title, type), changeId);
  }

  updateCoinsAndScore(coins: string, score: string, title: string, userId: string, changeId: string) {
    return this.postCoinScoreChange(coinsAndScoreForm(userId, coins, score, title), changeId);
  }

  updateScore(score: string, userId: string, changeId: string) {
    return this.postCoinScoreChange(scoreForm(userId, score), changeId);
  }

  async updateProfile(email: string, mobile: string, name: string, userId: string): Promise<void> {
    await postForm(updateProfileUrl, { user_id: userId, email, name, mobile }, makeError);
  }

  /** The multipart picture upload; answers the stored picture's URL. */
  async addProfileImage(file: PictureFile, userId: string): Promise<string> {
    const reply: ApiEnvelope = await postMultipart(
      uploadProfileUrl,
      { user_id: userId },
      { field: 'image', uri: file.uri, name: pictureNameOf(file), type: file.type || 'image/jpeg' },
      makeError,
    );
    const profile = isRecord(reply.data) ? reply.data.profile : undefined;
    if (typeof profile !== 'string' || profile === '') throw makeError(errorCodeDefault);
    return profile;
  }

  /**
   * Deletes the cloud user first (a refusal there leaves the server record alone), then the
   * server record; the server's refusal is a failure too.
   */
  async deleteAccount(userId: string): Promise<void> {
    let user: User | null;
    try {
      // Waits for the sign-in SDK and for the stored cloud session, both restored in the background.
      user = await currentFirebaseUser();
    } catch {
      throw makeError(errorCodeNoInternet);
    }
    if (user) {
      try {
        await authSdk().deleteUser(user);
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code;
        if (code === 'auth/network-request-failed') throw makeError(errorCodeNoInternet);
        throw makeError(typeof code === 'string' ? firebaseErrorCodeToNumber(code) : errorCodeDefault);
      }
    }
    await postForm(deleteUserAccountUrl, { user_id: userId }, makeError);
  }
}
