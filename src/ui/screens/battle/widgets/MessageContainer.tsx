import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { MessageCubit, MessageFetchedSuccess } from '@/features/battleRoom/cubits/MessageCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { SvgImage } from '@/ui/images/SvgImage';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

/**
 * The outline of a speech bubble of width w and height h: a body with rounded corners and a
 * tail on the bottom edge (`top` false) or the top edge, at 20 % (`left`) or 80 % of the width.
 */
export function bubblePath(w: number, h: number, left: boolean, top: boolean): string {
  const cx = w * 0.1;
  const cy = h * 0.2;
  const [a, tip, b] = left ? [0.15, 0.2, 0.25] : [0.75, 0.8, 0.85];
  const body = `M${cx} 0 H${w - cx} Q${w} 0 ${w} ${cy} V${h - cy} Q${w} ${h} ${w - cx} ${h} H${cx} Q0 ${h} 0 ${h - cy} V${cy} Q0 0 ${cx} 0 Z`;
  const tail = top
    ? `M${w * a} 0 L${w * tip} ${-h * 0.3} L${w * b} 0 Z`
    : `M${w * a} ${h} L${w * tip} ${h * 1.3} L${w * b} ${h} Z`;
  return `${body} ${tail}`;
}

/**
 * One player's latest chat message beside the player's tile, over a bubble with a tail. The
 * page scales it in and out by the bubble rule; this draws the player's newest message.
 */
export function MessageContainer({
  uid,
  isCurrentUser,
  topTail = false,
  maxWidthFraction = 0.425,
  testID,
}: {
  /** The player whose messages the bubble shows. */
  uid: string;
  isCurrentUser: boolean;
  /** The tail on the top edge (the group page's opponents). */
  topTail?: boolean;
  /** The widest the bubble grows, as a fraction of the screen width. */
  maxWidthFraction?: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const messageCubit = useBloc(MessageCubit);
  const state = useBlocState(messageCubit);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) =>
    setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });

  const message =
    state instanceof MessageFetchedSuccess && state.messages.length > 0 && uid !== ''
      ? messageCubit.getUserLatestMessage(uid)
      : null;
  const shown = message && message.messageId !== '' ? message : null;
  const gradientId = `bubble-${isCurrentUser ? 'me' : 'them'}`;

  return (
    <View
      onLayout={onLayout}
      style={[styles.bubble, { minWidth: width * 0.2, maxWidth: width * maxWidthFraction }]}
      testID={testID}
    >
      {size.w > 0 ? (
        <Svg
          width={size.w}
          height={size.h * 1.3}
          style={[styles.painter, topTail ? { top: -size.h * 0.3 } : null]}
          viewBox={`0 ${topTail ? -size.h * 0.3 : 0} ${size.w} ${size.h * 1.3}`}
        >
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={theme.scaffoldBackgroundColor} />
              <Stop offset="1" stopColor={theme.canvasColor} />
            </LinearGradient>
          </Defs>
          <Path
            d={bubblePath(size.w, size.h, isCurrentUser, topTail)}
            fill="#9e9e9e"
            opacity={0.3}
            transform="translate(2 2)"
          />
          <Path d={bubblePath(size.w, size.h, isCurrentUser, topTail)} fill={`url(#${gradientId})`} />
        </Svg>
      ) : null}
      <View style={styles.content}>
        {shown?.isTextMessage ? (
          <Text numberOfLines={2} style={[styles.text, { color: theme.colorScheme.secondary }]}>
            {shown.message}
          </Text>
        ) : shown ? (
          <SvgImage
            source={UiUtils.getEmojiPath(shown.message)}
            width={25}
            height={25}
            color={theme.colorScheme.secondary}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { alignSelf: 'flex-start' },
  painter: { position: 'absolute', left: 0, top: 0 },
  content: { paddingHorizontal: 15, paddingVertical: 8, alignItems: 'center', minHeight: 30 },
  text: { ...poppins('400'), fontSize: 13.5, lineHeight: 13.5 * 1.2, textAlign: 'center' },
});
