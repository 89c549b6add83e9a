import { textOrEmpty, type JsonMap } from '@/features/quiz/models/jsonReaders';

/** One coin change: "status" "0" coins added, "1" coins taken; "type" is the title it was sent with. */
export class CoinHistory {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly uid: string,
    readonly points: string,
    readonly type: string,
    readonly status: string,
    readonly date: string,
  ) {}

  static fromJson(json: JsonMap): CoinHistory {
    const t = (key: string) => textOrEmpty(json, key);
    return new CoinHistory(t('id'), t('user_id'), t('uid'), t('points'), t('type'), t('status'), t('date'));
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      user_id: this.userId,
      uid: this.uid,
      points: this.points,
      type: this.type,
      status: this.status,
      date: this.date,
    };
  }
}
