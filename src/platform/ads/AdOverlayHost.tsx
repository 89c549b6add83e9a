/*
 * Shows the presenter's current advertisement as a full-screen modal and draws nothing while there
 * is none. The presenter owns all state: mounting attaches this host, a subscription redraws it on
 * changes, and closing goes back through the presenter.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { testAdPresenter, type TestAdPresenter } from './testAdPresenter';

/**
 * Draws the test network's full-screen advertisements. Mount it once near the root of the app,
 * above the pages; without it the test network cannot show anything (its shows fail).
 */
export function AdOverlayHost({ presenter = testAdPresenter }: { presenter?: TestAdPresenter }) {
  // The value attachHost returns becomes the effect's cleanup, run on unmount or before another
  // presenter is attached.
  useEffect(() => presenter.attachHost(), [presenter]);
  // React compares snapshots by identity, so the presenter must put a new object in `current` for
  // a countdown tick to be drawn, and keep the same one between changes.
  const screen = useSyncExternalStore(
    (onChange) => presenter.subscribe(onChange),
    () => presenter.current,
    () => presenter.current,
  );
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!screen) return null;

  const rewarded = screen.kind === 'rewarded';
  // Shared by the button and the system's close request, such as Android's back button. It works
  // before the reward is earned too, when the button reads "Close (no reward)".
  const close = () => presenter.close();
  const title = rewarded ? 'Test rewarded video' : 'Test advertisement';
  // The browser draws the modal as a dialog, which needs a name of its own.
  const named = Platform.OS === 'web' ? { 'aria-label': title } : {};
  return (
    <Modal
      visible
      transparent={false}
      animationType="none"
      onRequestClose={close}
      statusBarTranslucent
      {...named}
    >
      <View style={styles.page} testID="test-ad-overlay">
        <Text style={styles.caption}>{screen.network}</Text>
        <Text style={styles.title}>{title}</Text>
        {rewarded ? (
          <Text style={styles.countdown} testID="test-ad-countdown">
            {screen.earned ? 'Reward earned' : `Reward in ${screen.secondsLeft} s`}
          </Text>
        ) : null}
        <Pressable
          onPress={close}
          style={styles.close}
          testID="test-ad-close"
          accessibilityRole="button"
          accessibilityLabel="Close advertisement"
        >
          <Text style={styles.closeText}>{rewarded && !screen.earned ? 'Close (no reward)' : 'Close'}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#212121',
    padding: 24,
  },
  caption: { color: '#bdbdbd', fontSize: 14, marginBottom: 8 },
  title: { color: '#ffffff', fontSize: 24, fontWeight: '600', marginBottom: 16 },
  countdown: { color: '#ffffff', fontSize: 18, marginBottom: 24 },
  close: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: '#ffffff',
  },
  closeText: { color: '#212121', fontSize: 16, fontWeight: '600' },
});
