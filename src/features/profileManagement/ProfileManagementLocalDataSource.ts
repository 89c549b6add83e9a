import { Box } from '@/platform/storage/Box';
import { Preferences } from '@/platform/storage/Preferences';

const boxName = 'userdetails';
const reversedCoinsKey = 'reversedCoins';

function read(key: string, whenAbsent = ''): string {
  if (!Box.isOpen(boxName)) return whenAbsent;
  const value = Box.box(boxName).get(key);
  return typeof value === 'string' ? value : whenAbsent;
}

/** The box "userdetails" (nothing in the app writes it) and the preference "reversedCoins". */
export class ProfileManagementLocalDataSource {
  getUserUID = () => read('userUID');
  getStatus = () => read('status', '1');
  getProfileUrl = () => read('profileUrl');
  getName = () => read('name');
  getMobileNumber = () => read('mobile');
  getFirebaseId = () => read('firebaseId');
  getEmail = () => read('email');
  getCoins = () => read('coins');
  getScore = () => read('score');
  getRank = () => read('rank');
  getReferCode = () => read('referCode');
  getFCMToken = () => read('fcmToken');

  /** Coins the server gave back for a refused payout, not yet added to the local balance. */
  static async updateReversedCoins(coins: number): Promise<void> {
    await Preferences.setInt(reversedCoinsKey, coins);
  }

  /** Read from storage every time: the background push handler may have written it. */
  static async getUpdateReversedCoins(): Promise<number> {
    try {
      return (await Preferences.getInt(reversedCoinsKey)) ?? 0;
    } catch {
      return 0;
    }
  }
}
