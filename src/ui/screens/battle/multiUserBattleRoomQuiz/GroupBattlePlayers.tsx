import { Animated, StyleSheet, View } from 'react-native';

import type { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import type { AnimationController } from '@/ui/animation/AnimationController';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { MessageContainer } from '../widgets/MessageContainer';
import { RectangleUserProfileContainer } from '../widgets/RectangleUserProfileContainer';

/** Where the page's corners are: the tile unit, the side margin and the status bar's height. */
export interface GroupBattleLayout {
  u: number;
  side: number;
  statusBar: number;
}

/** The height of the page's top menu (back and settings buttons), which the top tiles stay under. */
export const groupTopMenuHeight = 52;
/**
 * The widest a top bubble grows: it stays on its own side, clear of the question counter in the
 * middle of the card's top.
 */
const topBubbleMaxWidthFraction = 0.3;

/**
 * The players in the page's corners, each with its chat bubble: the current user bottom start,
 * opponent 0 bottom end, opponents 1 and 2 at the top.
 */
export function GroupBattlePlayers({
  me,
  opponents,
  timerController,
  opponentProgress,
  bubbleAnimations,
  layout: { u, side, statusBar },
}: {
  me: UserBattleRoomDetails | undefined;
  opponents: readonly UserBattleRoomDetails[];
  timerController: AnimationController;
  opponentProgress: readonly AnimationController[];
  bubbleAnimations: readonly AnimationController[];
  layout: GroupBattleLayout;
}) {
  const theme = useAppTheme();
  const bottomTile = 1.25 * u;
  // Below the top menu on short screens too, so that nothing covers the top pictures.
  const topTile = statusBar + Math.max(1.9 * u, groupTopMenuHeight);
  const topBubble = topTile + 1.45 * u;
  const bubbleCorners = [
    { place: { bottom: 2.9 * u, end: side }, origin: styles.bottomEnd },
    { place: { top: topBubble, start: side }, origin: styles.topStart },
    { place: { top: topBubble, end: side }, origin: styles.topEnd },
  ];
  const corners = [
    { bottom: bottomTile, end: side }, // opponent 0
    { top: topTile, start: side }, // opponent 1
    { top: topTile, end: side }, // opponent 2
  ];
  return (
    <>
      {me ? (
        <View style={[styles.corner, { bottom: bottomTile, start: side }]} testID="group-tile-me">
          <RectangleUserProfileContainer
            userBattleRoomDetails={me}
            animationController={timerController}
            progressColor={theme.scaffoldBackgroundColor}
            isStartSide
          />
        </View>
      ) : null}
      {me ? (
        <Animated.View
          style={[
            styles.corner,
            styles.bottomStart,
            { bottom: 2.9 * u, start: side, transform: [{ scale: bubbleAnimations[0].animated }] },
          ]}
        >
          <MessageContainer uid={me.uid} isCurrentUser testID="group-bubble-me" />
        </Animated.View>
      ) : null}
      {opponents.map((o, i) => (
        <Animated.View
          key={`bubble-${i}`}
          style={[
            styles.corner,
            bubbleCorners[i].origin,
            { ...bubbleCorners[i].place, transform: [{ scale: bubbleAnimations[i + 1].animated }] },
          ]}
        >
          {/* The tail points at the tile: down in the bottom corners, up in the top ones. */}
          <MessageContainer
            uid={o.uid}
            isCurrentUser={i === 1}
            topTail={i > 0}
            maxWidthFraction={i > 0 ? topBubbleMaxWidthFraction : undefined}
            testID={`group-bubble-opponent-${i}`}
          />
        </Animated.View>
      ))}
      {opponents.map((o, i) => (
        <View key={`opponent-${i}`} style={[styles.corner, corners[i]]} testID={`group-tile-opponent-${i}`}>
          <RectangleUserProfileContainer
            userBattleRoomDetails={o}
            animationController={opponentProgress[i]}
            progressColor={theme.scaffoldBackgroundColor}
            isStartSide={i === 1}
          />
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute' },
  bottomStart: { transformOrigin: 'bottom left' },
  bottomEnd: { transformOrigin: 'bottom right' },
  topStart: { transformOrigin: 'top left' },
  topEnd: { transformOrigin: 'top right' },
});
