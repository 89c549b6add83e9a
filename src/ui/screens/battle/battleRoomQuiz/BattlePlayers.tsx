/*
 * Lays out the two players' tiles at the bottom corners of the battle page, with a chat bubble
 * above each. It holds no state: names, points and user ids come from the two sides, the
 * countdowns from two separate timers, and each bubble's size from its own animation controller.
 * Each bubble is given the uid of the player below it.
 */
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { AnimationController } from '@/ui/animation/AnimationController';
import { UserDetailsWithTimerContainer } from '@/ui/widgets/UserDetailsWithTimerContainer';

import { MessageContainer } from '../widgets/MessageContainer';
import type { BattleSide } from './battleHolders';

/**
 * The two players at the bottom of the page, each with its timer and chat bubble: the current
 * user at the start side, the opponent at the end side.
 */
export function BattlePlayers({
  me,
  opponent,
  timer,
  opponentTimer,
  bubbleAnimations,
}: {
  me: BattleSide;
  opponent: BattleSide;
  timer: AnimationController;
  opponentTimer: AnimationController;
  bubbleAnimations: { own: AnimationController; opponent: AnimationController };
}) {
  const { width } = useWindowDimensions();
  // The bubbles' distance from the bottom grows with the window's width: at 400 wide it is 37.5 +
  // 56 = 93.5, while the tiles stay at 15.
  const bubbleBottom = 37.5 + width * 0.14;
  // The bubbles stay mounted and are only scaled, so at value 0 a bubble has no visible size, and
  // at 1 it has its full one.
  return (
    <>
      <View style={[styles.ownTile]}>
        <UserDetailsWithTimerContainer
          name={me.name}
          profileUrl={me.profileUrl}
          points={String(me.points)}
          timerAnimationController={timer}
          isCurrentUser
        />
      </View>
      <Animated.View
        style={[
          styles.ownBubble,
          { bottom: bubbleBottom, transform: [{ scale: bubbleAnimations.own.animated }] },
        ]}
      >
        <MessageContainer uid={me.uid} isCurrentUser testID="own-bubble" />
      </Animated.View>
      <View style={styles.opponentTile}>
        <UserDetailsWithTimerContainer
          name={opponent.name}
          profileUrl={opponent.profileUrl}
          points={String(opponent.points)}
          timerAnimationController={opponentTimer}
          isCurrentUser={false}
        />
      </View>
      <Animated.View
        style={[
          styles.opponentBubble,
          { bottom: bubbleBottom, transform: [{ scale: bubbleAnimations.opponent.animated }] },
        ]}
      >
        <MessageContainer uid={opponent.uid} isCurrentUser={false} testID="opponent-bubble" />
      </Animated.View>
    </>
  );
}

/**
 * The transform origins put the fixed point of the scaling at a bottom corner, so a bubble grows
 * up and inward from the screen edge rather than out of its middle.
 */
const styles = StyleSheet.create({
  ownTile: { position: 'absolute', start: 10, bottom: 15 },
  opponentTile: { position: 'absolute', end: 10, bottom: 15 },
  ownBubble: { position: 'absolute', start: 10, transformOrigin: 'bottom left' },
  opponentBubble: { position: 'absolute', end: 10, transformOrigin: 'bottom right' },
});
