/*
 * Lays out one player's side of a versus display: the picture in its timer ring and the text block
 * with name and points. Both pieces are built once as elements, and `isCurrentUser` then picks
 * their order, the text alignment and the test id. Sizes are shares of the window's width, and the
 * countdown is driven by the caller's animation controller.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { AnimationController } from '@/ui/animation/AnimationController';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { CircularImageContainer } from './CircularImageContainer';
import { CircularTimerContainer } from './CircularTimerContainer';

/**
 * A player's picture inside a circular timer, beside the name and points: the timer first for
 * the player on this phone, mirrored for an opponent.
 */
export function UserDetailsWithTimerContainer({
  profileUrl,
  points,
  name,
  timerAnimationController,
  isCurrentUser,
}: {
  profileUrl: string;
  /**
   * Already formatted by the caller; it is printed as is after the label and a colon.
   */
  points: string;
  name: string;
  timerAnimationController: AnimationController;
  isCurrentUser: boolean;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width } = useWindowDimensions();
  const color = { color: theme.colorScheme.secondary };
  // Pushes the text towards the timer: left when the timer comes first, right when it comes last.
  const align = isCurrentUser ? 'flex-start' : 'flex-end';

  // The picture lies in an absolute layer over the ring and is centred there, so it doesn't affect
  // the ring's size. In a window 400 wide the ring is 56 across and the picture 60 by 50.
  const timer = (
    <View style={styles.centred} testID="user-timer">
      <CircularTimerContainer
        heightAndWidth={width * 0.14}
        timerAnimationController={timerAnimationController}
      />
      <View style={StyleSheet.absoluteFill}>
        <View style={styles.centredFill}>
          <CircularImageContainer imagePath={profileUrl} width={width * 0.15} height={width * 0.125} />
        </View>
      </View>
    </View>
  );
  // The width is fixed at a fifth of the window, 80 of 400, so a long name is cut with an ellipsis
  // instead of shifting the timer.
  const details = (
    <View style={{ width: width * 0.2, alignItems: align }} testID="user-details">
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.text, color, { textAlign: isCurrentUser ? 'left' : 'right' }]}
      >
        {name}
      </Text>
      <View style={[styles.row, { justifyContent: align }]}>
        <Text style={[styles.text, color]}>{localization.textOf('pointsLbl')}</Text>
        <View style={styles.gap5} />
        <Text style={[styles.text, color]}>{`: ${points}`}</Text>
      </View>
    </View>
  );

  return (
    <View style={styles.row} testID={isCurrentUser ? 'current-user-with-timer' : 'opponent-with-timer'}>
      {isCurrentUser ? timer : details}
      <View style={styles.gap10} />
      {isCurrentUser ? details : timer}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  centredFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { ...poppins('400'), fontSize: 13 },
  gap5: { width: 5 },
  gap10: { width: 10 },
});
