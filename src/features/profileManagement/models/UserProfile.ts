const jsonKeys = {
  name: 'name',
  id: 'id',
  firebaseId: 'firebase_id',
  profileUrl: 'profile',
  email: 'email',
  mobile: 'mobile',
  status: 'status',
  allTimeScore: 'all_time_score',
  allTimeRank: 'all_time_rank',
  coins: 'coins',
  dateRegistered: 'date_registered',
  referCode: 'refer_code',
  fcmToken: 'fcm_id',
} as const;

type Field = keyof typeof jsonKeys;
export type UserProfileFields = Partial<Record<Field, string>>;

/** The signed-in player's record on the quiz server; every field a text that may be absent. */
export class UserProfile {
  readonly name?: string;
  readonly id?: string;
  readonly firebaseId?: string;
  readonly profileUrl?: string;
  readonly email?: string;
  readonly mobile?: string;
  readonly status?: string;
  readonly allTimeScore?: string;
  readonly allTimeRank?: string;
  readonly coins?: string;
  readonly dateRegistered?: string;
  readonly referCode?: string;
  readonly fcmToken?: string;

  constructor(fields: UserProfileFields = {}) {
    for (const field of Object.keys(jsonKeys) as Field[]) {
      if (fields[field] !== undefined) (this as UserProfileFields)[field] = fields[field];
    }
  }

  /** Takes each key's value as it is; a present value that is not text makes the read fail. */
  static fromJson(json: Record<string, unknown>): UserProfile {
    const fields: UserProfileFields = {};
    for (const [field, key] of Object.entries(jsonKeys) as [Field, string][]) {
      const value = json[key];
      if (value === undefined) continue;
      if (typeof value !== 'string') throw new TypeError(`user record "${key}" is not text`);
      fields[field] = value;
    }
    return new UserProfile(fields);
  }

  /** Only these six change on the phone. */
  copyWith(changes: {
    name?: string;
    email?: string;
    mobile?: string;
    profileUrl?: string;
    coins?: string;
    allTimeScore?: string;
  }): UserProfile {
    const fields: UserProfileFields = {};
    for (const field of Object.keys(jsonKeys) as Field[]) fields[field] = this[field];
    for (const [field, value] of Object.entries(changes) as [Field, string | undefined][]) {
      if (value !== undefined) fields[field] = value;
    }
    return new UserProfile(fields);
  }
}
