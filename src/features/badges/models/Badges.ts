import { asJsonMap, optionalText, type JsonMap } from '@/features/quiz/models/jsonReaders';

/** The fifteen badge type keys, in the order the badge list always has. */
export const badgeTypes = [
  'dashing_debut',
  'combat_winner',
  'clash_winner',
  'most_wanted_winner',
  'ultimate_player',
  'quiz_warrior',
  'super_sonic',
  'flashback',
  'brainiac',
  'big_thing',
  'elite',
  'thirsty',
  'power_elite',
  'sharing_caring',
  'streak',
] as const;

export type BadgeType = (typeof badgeTypes)[number];

/** "0" locked; "1" unlocked, reward not yet claimed; "2" reward claimed. */
export const badgeLocked = '0';
export const badgeUnlocked = '1';
export const badgeRewardClaimed = '2';

interface BadgeFields {
  id: string;
  type: string;
  badgeLabel: string;
  badgeNote: string;
  badgeReward: string;
  badgeIcon: string;
  badgeCounter: string;
  status: string;
}

/** One badge as the server keeps it; never changed in place. */
export class Badges implements BadgeFields {
  readonly id: string;
  readonly type: string;
  readonly badgeLabel: string;
  readonly badgeNote: string;
  readonly badgeReward: string;
  readonly badgeIcon: string;
  readonly badgeCounter: string;
  readonly status: string;

  constructor(fields: BadgeFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.badgeLabel = fields.badgeLabel;
    this.badgeNote = fields.badgeNote;
    this.badgeReward = fields.badgeReward;
    this.badgeIcon = fields.badgeIcon;
    this.badgeCounter = fields.badgeCounter;
    this.status = fields.status;
  }

  /** Absent or null keys read as empty text ("status" as locked); any other non-text fails. */
  static fromJson(value: unknown): Badges {
    const json: JsonMap = asJsonMap(value, 'badge');
    const text = (key: string) => optionalText(json, key) ?? '';
    return new Badges({
      id: text('id'),
      type: text('type'),
      badgeLabel: text('badge_label'),
      badgeNote: text('badge_note'),
      badgeReward: text('badge_reward'),
      badgeIcon: text('badge_icon'),
      badgeCounter: text('badge_counter'),
      status: optionalText(json, 'status') ?? badgeLocked,
    });
  }

  copyWith({ status }: { status?: string }): Badges {
    return new Badges({ ...this, status: status ?? this.status });
  }
}
