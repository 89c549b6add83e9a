import { textOrEmpty, type JsonMap } from '@/features/quiz/models/jsonReaders';

const keys = [
  ['id', 'id'],
  ['userId', 'user_id'],
  ['uid', 'uid'],
  ['paymentType', 'payment_type'],
  ['paymentAddress', 'payment_address'],
  ['paymentAmount', 'payment_amount'],
  ['coinUsed', 'coin_used'],
  ['details', 'details'],
  ['status', 'status'],
  ['date', 'date'],
] as const;

type Field = (typeof keys)[number][0];

/** One payout request as the server keeps it; "status" "0" pending, "1" paid, else refused. */
export class PaymentRequest {
  readonly id!: string;
  readonly userId!: string;
  readonly uid!: string;
  readonly paymentType!: string;
  readonly paymentAddress!: string;
  readonly paymentAmount!: string;
  readonly coinUsed!: string;
  readonly details!: string;
  readonly status!: string;
  readonly date!: string;

  constructor(fields: Record<Field, string>) {
    Object.assign(this, fields);
  }

  /** A missing or null key is the empty text; a value that is no text fails the read. */
  static fromJson(json: JsonMap): PaymentRequest {
    return new PaymentRequest(
      Object.fromEntries(keys.map(([field, key]) => [field, textOrEmpty(json, key)])) as Record<
        Field,
        string
      >,
    );
  }

  toJson(): Record<string, string> {
    return Object.fromEntries(keys.map(([field, key]) => [key, this[field]]));
  }
}
