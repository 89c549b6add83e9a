/*
 * Carries one chat entry to and from its stored form. Reading fills gaps with defaults, writing
 * leaves out messageId, and copyWith builds a new object because the fields are readonly.
 */
import { Timestamp, type DocumentSnapshot } from '@/platform/documentStore';

/** One chat message of a battle room: words, or the file name of an emoji picture. */
export class Message {
  constructor(
    readonly messageId: string,
    readonly message: string,
    readonly roomId: string,
    readonly by: string,
    readonly timestamp: Timestamp,
    readonly isTextMessage: boolean,
  ) {}

  static fromDocumentSnapshot(snapshot: DocumentSnapshot): Message {
    // A document without a valid timestamp gets the time of reading, so two reads of it can
    // differ. isTextMessage is true only for a stored true.
    const data = snapshot.data() ?? {};
    const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
    return new Message(
      snapshot.id,
      text('message'),
      text('roomId'),
      text('by'),
      data.timestamp instanceof Timestamp ? data.timestamp : Timestamp.now(),
      data.isTextMessage === true,
    );
  }

  /**
   * Each call returns a new object with the current time; recognise an empty message by its
   * fields, not by identity.
   */
  static buildEmptyMessage(): Message {
    return new Message('', '', '', '', Timestamp.now(), false);
  }

  /** The stored fields; the id is the document's own. */
  toJson(): Record<string, unknown> {
    return {
      by: this.by,
      roomId: this.roomId,
      message: this.message,
      isTextMessage: this.isTextMessage,
      timestamp: this.timestamp,
    };
  }

  /**
   * Only null or undefined keeps the current value; an empty messageId replaces it.
   */
  copyWith(fields: Partial<Pick<Message, 'messageId' | 'timestamp'>>): Message {
    return new Message(
      fields.messageId ?? this.messageId,
      this.message,
      this.roomId,
      this.by,
      fields.timestamp ?? this.timestamp,
      this.isTextMessage,
    );
  }
}
