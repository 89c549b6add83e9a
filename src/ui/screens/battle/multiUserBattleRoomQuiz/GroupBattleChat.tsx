/*
 * Draws a sliding chat panel and the button that toggles it. The two share no state of their own:
 * both read the `messageBox` animation controller the caller passes in, the button by running it
 * forward or in reverse, the panel by turning its value into a horizontal offset. They must
 * therefore be given the same controller, or a press would move nothing on the panel.
 */
import { Animated, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { AnimationController } from '@/ui/animation/AnimationController';
import { withOpacity } from '@/ui/styles/colors';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { ChatIcon } from '../widgets/ChatIcon';
import { MessageBoxContainer } from '../widgets/MessageBoxContainer';
import type { GroupBattleLayout } from './GroupBattlePlayers';

/** The chat panel of the room, sliding in from the end side while `messageBox` runs forward. */
export function GroupBattleChatPanel({
  messageBox,
  roomId,
  layout: { u, statusBar },
}: {
  messageBox: AnimationController;
  roomId: string;
  layout: GroupBattleLayout;
}) {
  const { width } = useWindowDimensions();
  // At value 0 the panel is shifted right by more than the window's width, 400 * 0.775 * 1.5 = 465
  // in a 400-wide window, so none of it shows; at 1 the shift is 0. It stays mounted while closed.
  return (
    <Animated.View
      style={[
        styles.messageBox,
        {
          transform: [
            {
              translateX: messageBox.animated.interpolate({
                inputRange: [0, 1],
                outputRange: [width * 0.775 * 1.5, 0],
              }),
            },
          ],
        },
      ]}
      pointerEvents="box-none"
    >
      <MessageBoxContainer
        closeMessageBox={() => messageBox.reverse()}
        topPadding={statusBar + 2.9 * u}
        battleRoomId={roomId}
        quizType={QuizTypes.groupPlay}
      />
    </Animated.View>
  );
}

/** The button between the bottom tiles that opens and closes the chat panel. */
export function GroupBattleChatButton({
  messageBox,
  layout: { u },
}: {
  messageBox: AnimationController;
  layout: GroupBattleLayout;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // The status is read at the press, not at render. Anything but `completed` runs forward, so a
  // press while the panel is still sliding shut opens it again.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localization.getTranslatedValues('messages') ?? 'messages'}
      onPress={() => (messageBox.status === 'completed' ? messageBox.reverse() : messageBox.forward())}
      style={[styles.chatButton, { bottom: 1.25 * u }]}
      testID="chat-button"
    >
      <ChatIcon
        color={messageBox.animated.interpolate({
          inputRange: [0, 1],
          // The page is in the play-area colour: the icon is light, faded while the panel is open.
          outputRange: [theme.scaffoldBackgroundColor, withOpacity(theme.scaffoldBackgroundColor, 0.5)],
        })}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  messageBox: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
  chatButton: { position: 'absolute', alignSelf: 'center', padding: 5 },
});
