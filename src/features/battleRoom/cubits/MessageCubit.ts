/*
 * Keeps a room's chat as the cubit's state and answers lookups from it. Each delivery of the
 * subscription replaces the whole list. Sending does not add to the list; a sent message appears
 * there when the subscription delivers it. After a failed send the state holds no list, so
 * getUserLatestMessage returns the empty message until the next delivery.
 */
import { Cubit } from '@/platform/bloc/Cubit';
import { Timestamp } from '@/platform/documentStore';

import type { BattleRoomRepository } from '../BattleRoomRepository';
import { Message } from '../models/Message';

export class MessageFetchedSuccess {
  constructor(readonly messages: Message[]) {}
}
export class MessageAddedFailure {}

export type MessageState = MessageFetchedSuccess | MessageAddedFailure;

/** The chat of one battle room, made with the battle page and closed with it. */
export class MessageCubit extends Cubit<MessageState> {
  private streamSubscription: (() => void) | null = null;

  constructor(private readonly repository: BattleRoomRepository) {
    super(new MessageFetchedSuccess([]));
  }

  subscribeToMessages(roomId: string): void {
    // The earlier subscription is cancelled first; otherwise its handle would be overwritten and
    // nothing here could end it.
    this.streamSubscription?.();
    this.streamSubscription = this.repository.subscribeToMessages(roomId, {
      next: (messages) => this.emit(new MessageFetchedSuccess(messages)),
    });
  }

  async addMessage(by: string, isTextMessage: boolean, message: string, roomId: string): Promise<void> {
    try {
      await this.repository.addMessage(new Message('', message, roomId, by, Timestamp.now(), isTextMessage));
    } catch {
      this.emit(new MessageAddedFailure());
    }
  }

  /** The player's newest message, or the empty one when it has none or `messageId` is that one. */
  getUserLatestMessage(userId: string, messageId?: string): Message {
    const s = this.state;
    if (!(s instanceof MessageFetchedSuccess)) return Message.buildEmptyMessage();
    // find stops at the first match, so this is the newest message only while the list is ordered
    // newest first.
    const newest = s.messages.find((m) => m.by === userId);
    if (!newest) return Message.buildEmptyMessage();
    if (messageId !== undefined && messageId === newest.messageId) return Message.buildEmptyMessage();
    return newest;
  }

  deleteMessages(roomId: string, by: string): void {
    this.streamSubscription?.();
    this.streamSubscription = null;
    // Nobody awaits this deletion; without the catch a failure would become an unhandled
    // rejection.
    this.repository.deleteMessagesByUserId(roomId, by).catch(() => undefined);
  }

  override async close(): Promise<void> {
    this.streamSubscription?.();
    this.streamSubscription = null;
    await super.close();
  }
}
