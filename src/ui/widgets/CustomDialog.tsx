import { useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { showDialog, type OverlayHandle, type OverlayOptions } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

export interface CustomDialogProps {
  /** The content box's height in logical pixels. */
  height: number;
  child: ReactNode;
  /** The back arrow's action; without it the arrow closes the dialog. */
  onBackButtonPress?: () => void;
  /** Space between the arrow and the box; 2 % of the screen height without it. */
  topSpacing?: number;
}

/**
 * In the browser the frame blurs what lies behind it (set on the element itself: the style
 * layer passes no backdrop filter); the phone has no backdrop filter here and shows the veil.
 */
function useBlurBehind(): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    const element = ref.current as unknown as { style?: Record<string, string> } | null;
    if (Platform.OS !== 'web' || !element?.style) return;
    element.style.backdropFilter = 'blur(6px)';
    element.style.webkitBackdropFilter = 'blur(6px)';
  }, []);
  return ref;
}

/**
 * The full-screen frame of the large dialogs: the page behind blurred, a back arrow at the top
 * left and a centred box of the given height holding the content (which paints itself).
 */
export function CustomDialog({ height, child, onBackButtonPress, topSpacing }: CustomDialogProps) {
  const theme = useAppTheme();
  const overlay = useOverlay();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const screen = useWindowDimensions();
  const onBack = () => (onBackButtonPress ? onBackButtonPress() : overlay?.close());
  const blurRef = useBlurBehind();

  return (
    <View ref={blurRef} style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="custom-dialog">
      <View style={[styles.surface, { paddingTop: insets?.top ?? 0 }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localization.getTranslatedValues('backLbl')}
          onPress={onBack}
          hitSlop={8}
          // On a disc of its own: whatever the page behind shows there (a player's picture) stays
          // under the arrow instead of showing through it.
          style={[styles.back, { marginStart: screen.width * 0.075, backgroundColor: theme.primaryColor }]}
          testID="custom-dialog-back"
        >
          <Svg
            width={40}
            height={40}
            viewBox="0 0 24 24"
            style={localization.isRightToLeft ? styles.flipped : undefined}
          >
            <Path
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
              fill={theme.backgroundColor}
            />
          </Svg>
        </Pressable>
        <View style={{ height: topSpacing ?? screen.height * 0.02 }} />
        <View style={[styles.box, { height, width: screen.width * 0.85 }]} testID="custom-dialog-box">
          {child}
        </View>
      </View>
    </View>
  );
}

export interface ShowCustomDialogOptions extends Omit<OverlayOptions, 'onWillPop'> {
  /**
   * Asked before back or a tap beside the dialog closes it; an answer of false keeps it open.
   * Without it the system back closes the dialog.
   */
  onWillPop?: () => boolean | Promise<boolean>;
}

/** Opens `CustomDialog` of `props` as a modal dialog. */
export function showCustomDialog<T = unknown>(
  props: CustomDialogProps,
  { onWillPop, ...options }: ShowCustomDialogOptions = {},
): OverlayHandle<T> {
  let handle: OverlayHandle<T> | null = null;
  const willPop = onWillPop
    ? () => {
        const answer = onWillPop();
        if (typeof answer === 'boolean') return answer;
        // A deferred answer: the dialog stays until it comes, then closes when it allows.
        void answer.then((allowed) => {
          if (allowed) handle?.close();
        });
        return false;
      }
    : undefined;
  handle = showDialog<T>(() => <CustomDialog {...props} />, {
    barrierColor: 'rgba(0,0,0,0.35)',
    ...options,
    onWillPop: willPop,
  });
  return handle;
}

const styles = StyleSheet.create({
  surface: { flex: 1, alignItems: 'flex-start', backgroundColor: 'transparent' },
  back: { marginTop: 20, padding: 4, borderRadius: 28 },
  box: { alignSelf: 'center', borderRadius: 40 },
  flipped: { transform: [{ scaleX: -1 }] },
});
