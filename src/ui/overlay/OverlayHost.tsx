import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme, type AppThemeData } from '@/ui/styles/theme/appTheme';

import { setInert, useModalFocus, usePagesBehindInert } from './modalFocus';
import { overlays, type OverlayEntry } from './overlayStore';
import { snackbars } from './snackbarStore';
import { SnackbarView } from './SnackbarView';

export interface OverlayControls {
  /** Closes this dialog or sheet with a value for whoever opened it. */
  close(result?: unknown): void;
  /** Closes it the way back would: unless its onWillPop refuses. */
  maybePop(): boolean;
}

const OverlayContext = createContext<OverlayControls | null>(null);

/** Inside a dialog's or sheet's content: closes it. Outside one: null. */
export function useOverlay(): OverlayControls | null {
  return useContext(OverlayContext);
}

const defaultBarrier = 'rgba(0,0,0,0.54)';
// The browser would still make the veil a Tab stop and read it out.
// The phone's dialogs mark themselves modal on their surface (accessibilityViewIsModal).
const modalDialog = Platform.OS === 'web' ? { role: 'dialog' as const, 'aria-modal': true } : {};
const hiddenFromKeyboard = Platform.OS === 'web' ? { 'aria-hidden': true, tabIndex: -1 as const } : {};
const useNativeDriver = Platform.OS !== 'web';
/** How long taps are held off the page after a dialog or sheet closed. */
export const closingShieldMs = 350;

function FadeIn({
  children,
  style,
  inert,
}: {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
  inert: boolean;
}) {
  const opacity = useState(() => new Animated.Value(0))[0];
  const ref = useRef<View>(null);
  // A dialog under another one is out of reach until the one on top closes.
  useEffect(() => setInert(ref.current, inert), [inert]);
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return (
    <Animated.View ref={ref} pointerEvents="box-none" style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

function OverlayLayer({ entry, onTop }: { entry: OverlayEntry; onTop: boolean }) {
  const theme = useAppTheme();
  const dialogRef = useRef<View>(null);
  useModalFocus(dialogRef, onTop);
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const controls: OverlayControls = {
    close: (result) => overlays.close(entry.id, result),
    maybePop: () => overlays.maybePop(entry.id),
  };
  const { barrierDismissible = true, barrierColor = defaultBarrier, testID } = entry.options;
  const onBarrier = () => {
    if (barrierDismissible) overlays.maybePop(entry.id);
  };
  const sheet = entry.kind === 'bottomSheet';

  return (
    <OverlayContext.Provider value={controls}>
      <FadeIn style={StyleSheet.absoluteFill} inert={!onTop}>
        {/* Pointer only: the keyboard dismisses with Escape, a screen reader with its own gesture. */}
        <Pressable
          accessible={false}
          focusable={false}
          {...hiddenFromKeyboard}
          onPress={onBarrier}
          style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
          testID={testID ? `${testID}-barrier` : 'overlay-barrier'}
        />
        {sheet ? (
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            pointerEvents="box-none"
            style={styles.sheetHolder}
          >
            <View
              ref={dialogRef}
              {...modalDialog}
              style={[
                styles.sheet,
                {
                  backgroundColor: entry.options.backgroundColor ?? theme.backgroundColor,
                  maxHeight: height * (entry.options.maxHeightFraction ?? 0.9),
                  paddingBottom: insets?.bottom ?? 0,
                },
              ]}
              testID={testID}
            >
              {entry.render()}
            </View>
          </KeyboardAvoidingView>
        ) : (
          <View
            ref={dialogRef}
            {...modalDialog}
            pointerEvents="box-none"
            style={styles.dialogHolder}
            testID={testID}
          >
            {entry.render()}
          </View>
        )}
      </FadeIn>
    </OverlayContext.Provider>
  );
}

function useStore<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  return useSyncExternalStore(subscribe, read, read);
}

const subscribeOverlays = (l: () => void) => overlays.subscribe(l);
const readOverlays = () => overlays.shown;
const subscribeSnackbars = (l: () => void) => snackbars.subscribe(l);
const readSnackbar = () => snackbars.current;

/**
 * Draws the snackbar, the dialogs and the bottom sheets over the pages. Mounted once, above the
 * route stack and inside the theme and the root holders, so what it draws sees both.
 */
export function OverlayHost() {
  const shown = useStore(subscribeOverlays, readOverlays);
  const snackbar = useStore(subscribeSnackbars, readSnackbar);
  const top = shown.length > 0 ? shown[shown.length - 1] : null;
  const hostRef = useRef<View>(null);
  usePagesBehindInert(hostRef, top !== null);

  // Right after a dialog or sheet closes, the next taps of a quick finger meant for it land on
  // nothing rather than on a control that was behind it (a second pack, a second purchase).
  const [shielded, setShielded] = useState(false);
  const shownCount = useRef(shown.length);
  const shieldTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const before = shownCount.current;
    shownCount.current = shown.length;
    if (shown.length >= before) return;
    clearTimeout(shieldTimer.current);
    setShielded(true);
    shieldTimer.current = setTimeout(() => setShielded(false), closingShieldMs);
  }, [shown.length]);
  useEffect(() => () => clearTimeout(shieldTimer.current), []);

  // Back goes to the dialog on top first; a refusing dialog swallows it.
  useEffect(() => {
    if (!top) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      overlays.maybePop(top.id);
      return true;
    });
    let removeKey: (() => void) | undefined;
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') overlays.maybePop(top.id);
      };
      window.addEventListener('keydown', onKey);
      removeKey = () => window.removeEventListener('keydown', onKey);
    }
    return () => {
      subscription.remove();
      removeKey?.();
    };
  }, [top]);

  return (
    <View ref={hostRef} pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="overlay-host">
      {snackbar ? <SnackbarView key={snackbar.id} snackbar={snackbar} /> : null}
      {shielded ? (
        <View
          accessible={false}
          {...hiddenFromKeyboard}
          style={StyleSheet.absoluteFill}
          testID="overlay-closing-shield"
        />
      ) : null}
      {shown.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} onTop={entry === top} />
      ))}
    </View>
  );
}

/**
 * The fill of a dialog. Both themes keep the toolkit's light surface, on which the dark theme's
 * light primary and pink texts do not read; a dark-theme dialog stands on the theme's background.
 */
export function dialogSurfaceColor(theme: AppThemeData): string {
  return theme.brightness === 'dark' ? theme.colorScheme.background : theme.colorScheme.surface;
}

/** The card of a dialog: the surface colour, rounded, at most 560 wide. */
export function DialogSurface({
  children,
  borderRadius = 28,
  style,
  testID,
}: {
  children?: ReactNode;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const surface = dialogSurfaceColor(theme);
  return (
    <View
      accessibilityViewIsModal
      style={[styles.surface, { backgroundColor: surface, borderRadius }, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  dialogHolder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  sheetHolder: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  surface: { minWidth: 280, maxWidth: 560, padding: 24, elevation: 6 },
});
