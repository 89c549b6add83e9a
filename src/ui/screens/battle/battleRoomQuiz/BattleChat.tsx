/*
 * Draws the battle's sliding chat panel and the button that toggles it. Both are driven by one
 * animation controller passed in by the page and keep no open or closed flag of their own: the
 * button runs it forward or back, the panel's position and the icon's colour follow its value, and
 * the message box closes itself by reversing it.
 */
import { Animated, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { AnimationController } from '@/ui/animation/AnimationController';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { ChatIcon } from '../widgets/ChatIcon';
import { MessageBoxContainer } from '../widgets/MessageBoxContainer';

/** The chat panel of the battle, sliding in from the end side while `messageBox` runs forward. */
export function BattleChatPanel({
  messageBox,
  roomId,
  topPadding,
}: {
  messageBox: AnimationController;
  roomId: string;
  topPadding: number;
}) {
  const { width } = useWindowDimensions();
  // On a 400 wide window the panel waits at 600, stands at 300 halfway and covers the page at 0.
  const boxOffset = messageBox.animated.interpolate({ inputRange: [0, 1], outputRange: [width * 1.5, 0] });
  return (
    <Animated.View
      style={[styles.messageBox, { transform: [{ translateX: boxOffset }] }]}
      pointerEvents="box-none"
    >
      <MessageBoxContainer
        closeMessageBox={() => messageBox.reverse()}
        topPadding={topPadding}
        battleRoomId={roomId}
        quizType={QuizTypes.battle}
      />
    </Animated.View>
  );
}

/** The button between the players' tiles that opens and closes the chat panel. */
export function BattleChatButton({ messageBox }: { messageBox: AnimationController }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // The icon's colour moves with the panel, so it shows the controller's progress without a
  // render.
  const chatColor = messageBox.animated.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colorScheme.secondary, theme.primaryColor],
  });
  // Only a fully open panel is reversed by a tap. A tap while it is still sliding in, or sliding
  // out, runs it forward.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localization.getTranslatedValues('messages') ?? 'messages'}
      onPress={() => (messageBox.status === 'completed' ? messageBox.reverse() : messageBox.forward())}
      style={styles.chatButton}
      testID="chat-button"
    >
      <Animated.View style={{ opacity: 1 }}>
        <ChatIcon color={chatColor} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  messageBox: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
  chatButton: { position: 'absolute', bottom: 25, alignSelf: 'center', padding: 5 },
});
