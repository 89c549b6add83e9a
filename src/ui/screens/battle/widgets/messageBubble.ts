import { Message } from '@/features/battleRoom/models/Message';

/** What a bubble's show animation offers (an AnimationController). */
export interface BubbleAnimation {
  forward(): void;
  reverse(): void;
}

/** Ticks of the countdown a message starts; the bubble goes at the first tick finding 0. */
export const bubbleCountdownStart = 4;

/**
 * One player's speech bubble on a battle page: it pops up for a new message of its player and
 * goes about five seconds after the player's newest one. `latest` answers the player's newest
 * message, or the empty message when there is none or when it is the message given.
 */
export class MessageBubble {
  /** The last message the bubble popped up for. */
  lastShown: Message = Message.buildEmptyMessage();
  countdown = bubbleCountdownStart;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly animation: BubbleAnimation) {}

  /** Runs the rule on a new message list of the chat. */
  onMessages(latest: (skipMessageId: string) => Message): void {
    const message = latest(this.lastShown.messageId);
    if (message.messageId === '') return;
    this.lastShown = message;
    this.cancel();
    // A bubble already up and counting stays up; otherwise it pops up.
    if (this.countdown < 1 || this.countdown > 3) this.animation.forward();
    this.countdown = bubbleCountdownStart;
    this.timer = setInterval(() => {
      if (this.countdown > 0) {
        this.countdown -= 1;
        return;
      }
      this.cancel();
      this.animation.reverse();
    }, 1000);
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
