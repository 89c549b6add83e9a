/*
 * Sets up the chat animations of a battle and routes incoming messages to two bubbles. Each
 * fetched list makes both bubbles look up their own player's latest message, and the caller
 * receives the controllers to draw with.
 */
import { useCallback, useState } from 'react';

import { MessageCubit, MessageFetchedSuccess } from '@/features/battleRoom/cubits/MessageCubit';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { AnimationController } from '@/ui/animation/AnimationController';

import { MessageBubble } from '../widgets/messageBubble';
import type { BattleHolder } from './battleHolders';

/** A bubble's scale animation: 300 ms out with an overshoot, 300 ms back. */
function bubbleController(): AnimationController {
  return new AnimationController({ durationMs: 300 });
}

/**
 * The chat of a one-to-one battle: the panel's slide, and a bubble for each player showing
 * that player's newest message.
 */
export function useBattleChat(battleRoomCubit: BattleHolder, userId: string) {
  const messageCubit = useBloc(MessageCubit);
  // The lazy initialisers create one set of controllers and bubbles per mount, so renders do not
  // restart an animation.
  const [messageBox] = useState(() => new AnimationController({ durationMs: 350 }));
  const [bubbleAnimations] = useState(() => ({ own: bubbleController(), opponent: bubbleController() }));
  const [bubbles] = useState(() => ({
    own: new MessageBubble(bubbleAnimations.own),
    opponent: new MessageBubble(bubbleAnimations.opponent),
  }));

  useBlocListener(messageCubit, (state) => {
    if (!(state instanceof MessageFetchedSuccess) || state.messages.length === 0) return;
    // The ids are read when messages arrive, so they come from the battle held at that moment.
    const own = battleRoomCubit.getCurrentUserDetails(userId).uid;
    const opponent = battleRoomCubit.getOpponentUserDetails(userId).uid;
    // The bubble receives a lookup rather than a message, and chooses how many newer ones to skip.
    bubbles.own.onMessages((skip) => messageCubit.getUserLatestMessage(own, skip));
    bubbles.opponent.onMessages((skip) => messageCubit.getUserLatestMessage(opponent, skip));
  });

  // Nothing here runs this on unmount: the caller must call it.
  const dispose = useCallback(() => {
    messageBox.dispose();
    bubbleAnimations.own.dispose();
    bubbleAnimations.opponent.dispose();
    bubbles.own.dispose();
    bubbles.opponent.dispose();
  }, [bubbleAnimations, bubbles, messageBox]);

  return { messageBox, bubbleAnimations, dispose };
}
