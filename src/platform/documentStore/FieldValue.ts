import { DocumentStoreError } from './DocumentStoreError';

export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'delete';

/**
 * A write instruction in place of a value: the store works out the value when it applies the
 * write. Build one with `serverTimestamp()`, `increment(n)`, `arrayUnion(...)` or `deleteField()`.
 */
export class FieldValue {
  readonly kind: FieldValueKind;
  /** The increment, or the elements to add to the array. */
  readonly operand: number | readonly unknown[] | undefined;

  private constructor(kind: FieldValueKind, operand?: number | readonly unknown[]) {
    this.kind = kind;
    this.operand = operand;
    Object.freeze(this);
  }

  /** Replaced by the store's own clock when the write is applied. */
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }

  /** Adds `by` to the stored number (a missing or non-number field counts as 0). */
  static increment(by: number): FieldValue {
    if (typeof by !== 'number' || !Number.isFinite(by))
      throw new DocumentStoreError(
        'invalid-argument',
        `increment() needs a finite number, got ${String(by)}`,
      );
    return new FieldValue('increment', by);
  }

  /** Appends each element not already in the stored array (compared by value). */
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', Object.freeze([...elements]));
  }

  /** Removes the field; only as the value of a field of an update. */
  static delete(): FieldValue {
    return new FieldValue('delete');
  }

  /** Rebuilds a field value of a known kind (used when reading the wire format). */
  static of(kind: FieldValueKind, operand?: number | readonly unknown[]): FieldValue {
    switch (kind) {
      case 'serverTimestamp':
        return FieldValue.serverTimestamp();
      case 'increment':
        return FieldValue.increment(operand as number);
      case 'arrayUnion':
        if (!Array.isArray(operand))
          throw new DocumentStoreError('invalid-argument', 'arrayUnion needs a list');
        return FieldValue.arrayUnion(...operand);
      case 'delete':
        return FieldValue.delete();
    }
  }
}

export const serverTimestamp = (): FieldValue => FieldValue.serverTimestamp();
export const increment = (by: number): FieldValue => FieldValue.increment(by);
export const arrayUnion = (...elements: unknown[]): FieldValue => FieldValue.arrayUnion(...elements);
export const deleteField = (): FieldValue => FieldValue.delete();
