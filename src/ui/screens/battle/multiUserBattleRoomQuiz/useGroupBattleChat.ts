import { useCallback, useState } from 'react';

import { MessageCubit, MessageFetchedSuccess } from '@/features/battleRoom/cubits/MessageCubit';
import { MultiUserBattleRoomCubit } from '@/features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { AnimationController } from '@/ui/animation/AnimationController';

import { MessageBubble } from '../widgets/messageBubble';

/**
 * The chat of a group battle: the panel's slide, and one bubble per corner (the current user's,
 * then opponents 0 to 2), each showing its player's newest message.
 */
export function useGroupBattleChat(userId: string) {
  const roomCubit = useBloc(MultiUserBattleRoomCubit);
  const messageCubit = useBloc(MessageCubit);
  const [messageBox] = useState(() => new AnimationController({ durationMs: 350 }));
  const [bubbleAnimations] = useState(() =>
    [0, 1, 2, 3].map(() => new AnimationController({ durationMs: 300 })),
  );
  const [bubbles] = useState(() => bubbleAnimations.map((a) => new MessageBubble(a)));

  // The bubble rule for each player on the page, the current user's first.
  useBlocListener(messageCubit, (state) => {
    if (!(state instanceof MessageFetchedSuccess) || state.messages.length === 0) return;
    const shownBefore = bubbles[0].lastShown.messageId;
    bubbles[0].onMessages((skip) => messageCubit.getUserLatestMessage(userId, skip));
    if (bubbles[0].lastShown.messageId !== shownBefore)
      console.log('Current user latest message : ', bubbles[0].lastShown.message);
    roomCubit
      .getOpponentUsers(userId)
      .slice(0, 3)
      .forEach((o, i) => bubbles[i + 1].onMessages((skip) => messageCubit.getUserLatestMessage(o.uid, skip)));
  });

  const dispose = useCallback(() => {
    messageBox.dispose();
    bubbleAnimations.forEach((c) => c.dispose());
    bubbles.forEach((b) => b.dispose());
  }, [bubbleAnimations, bubbles, messageBox]);

  return { messageBox, bubbleAnimations, dispose };
}
