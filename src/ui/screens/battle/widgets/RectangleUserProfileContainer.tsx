/*
 * Draws one player's tile as a row of picture, gap and name, mirrored for the two sides of the
 * screen. The picture is a stack: a full outline as the track, the progress outline driven by the
 * animation controller over it, and a clipped fill with the profile image on top. All layers share
 * one size taken from the window, so the outlines and the clip line up.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import type { AnimationController } from '@/ui/animation/AnimationController';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { RectanglePainter } from './RectanglePainter';
import { RectangleTimerProgressContainer } from './RectangleTimerProgressContainer';

/** The picture box of a tile, as fractions of the screen (its height is the group page's unit). */
export const tilePictureWidthFraction = 0.12;
/**
 * In a window of 400 by 800 the picture is 48 by 31.2. The painter's corners have a fixed radius
 * of 10, so the height has to stay above 20 for the sides to keep a straight part.
 */
export const tilePictureHeightFraction = 0.039;

/**
 * One player of a group battle: the picture with a border that fills as the controller runs
 * (the question time of the current user, the answered share of an opponent), and the name on
 * the screen's inner side.
 */
export function RectangleUserProfileContainer({
  userBattleRoomDetails,
  animationController,
  progressColor,
  isStartSide,
  testID,
}: {
  userBattleRoomDetails: Pick<UserBattleRoomDetails, 'name' | 'profileUrl'>;
  animationController: AnimationController;
  progressColor: string;
  isStartSide: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  // Holds the address that failed rather than a flag, so a changed profileUrl is tried at once
  // without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const pictureWidth = width * tilePictureWidthFraction;
  const pictureHeight = height * tilePictureHeightFraction;
  const url = userBattleRoomDetails.profileUrl;

  // Order matters: the 6 wide stroke is centred on the box edge, and the clipped fill drawn last
  // covers its inner 3, leaving the outer 3 visible. The outlines stay outside the clipping view,
  // which would cut that outer half off.
  const picture = (
    <View style={{ width: pictureWidth, height: pictureHeight }} testID="tile-picture">
      <RectanglePainter
        paintingStyle="stroke"
        color={theme.colorScheme.secondary}
        width={pictureWidth}
        height={pictureHeight}
        testID="rectangle-track"
      />
      <RectangleTimerProgressContainer
        animationController={animationController}
        color={progressColor}
        width={pictureWidth}
        height={pictureHeight}
      />
      <View style={[StyleSheet.absoluteFill, styles.clip]}>
        <RectanglePainter
          paintingStyle="fill"
          color={theme.primaryColor}
          width={pictureWidth}
          height={pictureHeight}
        />
        {url !== '' && failedUrl !== url ? (
          <Image
            source={{ uri: url }}
            cachePolicy="memory-disk"
            contentFit="cover"
            transition={0}
            onError={() => setFailedUrl(url)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
    </View>
  );
  const name = (
    <Text
      numberOfLines={2}
      ellipsizeMode="tail"
      style={[
        styles.name,
        { color: theme.scaffoldBackgroundColor, textAlign: isStartSide ? 'left' : 'right' },
      ]}
      testID="tile-name"
    >
      {userBattleRoomDetails.name}
    </Text>
  );
  // The children are swapped instead of the row being reversed. In a window 400 wide the row is
  // 160, so after the picture's 48 and the gap of 12.5 the name has 99.5 before it shrinks and
  // wraps.
  return (
    <View
      style={[styles.row, { width: width * 0.4, justifyContent: isStartSide ? 'flex-start' : 'flex-end' }]}
      testID={testID}
    >
      {isStartSide ? picture : name}
      <View style={styles.gap} />
      {isStartSide ? name : picture}
    </View>
  );
}

/**
 * The clip radius repeats the painter's corner radius of 10; if they differ, the image's corners
 * no longer follow the border.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  gap: { width: 12.5 },
  clip: { borderRadius: 10, overflow: 'hidden' },
  name: { ...poppins('400'), fontSize: 13, lineHeight: 13 * 1.1, flexShrink: 1 },
});
