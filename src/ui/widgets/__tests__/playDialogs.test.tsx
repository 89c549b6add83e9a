/*
 * Opens the play dialogs through their show functions and drives them by taps. Each dialog becomes
 * an entry in the overlays store, which the mounted OverlayHost draws under a provider holding the
 * settings cubit. Taps that change a setting are checked in the fake repository's stored values,
 * and page closing is checked through the mocked pop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pop } from '@/app/navigation';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { overlays } from '@/ui/overlay/overlayStore';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { fakeSettingsRepository } from '@/ui/screens/quiz/testSupport/quizScreenHarness';

import { showCustomDialog } from '../CustomDialog';
import { sliderStepValue } from '../DiscreteSlider';
import { showExitGameDialog } from '../ExitGameDailog';
import { showFontSizeDialog } from '../FontSizeDialog';
import { showSettingsDialog } from '../SettingsDialogContainer';

// Only pop is replaced: it reports success and records the call, so no navigator has to be
// mounted.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pop: jest.fn(() => true),
}));

/**
 * Values left out of stored fall to the fake repository's own defaults.
 */
function setUp(stored: { playAreaFontSize?: number; sound?: boolean } = {}) {
  const settings = fakeSettingsRepository(stored);
  const settingsCubit = new SettingsCubit(settings.repository);
  render(
    <MultiBlocProvider
      providers={[{ type: SettingsCubit, value: settingsCubit }] as unknown as BlocProviderSpec[]}
    >
      <OverlayHost />
    </MultiBlocProvider>,
  );
  return { settings, settingsCubit };
}

afterEach(() => {
  // The overlay store outlives a test, so a dialog left open would show up in the next one.
  act(() => overlays.resetForTests());
  jest.clearAllMocks();
});

describe('ExitGameDailog', () => {
  test('without a yes action: "yes" closes the dialog and the page under it', async () => {
    setUp();
    let handle!: ReturnType<typeof showExitGameDialog>;
    act(() => {
      handle = showExitGameDialog();
    });
    expect(screen.getByText('Are you sure you want to quit the quiz?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exit-game-yes'));
    expect(screen.queryByTestId('exit-game-dialog')).toBeNull();
    expect(pop).toHaveBeenCalledTimes(1);
    // The handle's promise carries the answer to whoever opened the dialog: true for "yes".
    await expect(handle.result).resolves.toBe(true);
  });

  test('with a yes action: "yes" does only what the action does; "no" closes the dialog alone', () => {
    setUp();
    const onTapYes = jest.fn();
    act(() => {
      showExitGameDialog(onTapYes);
    });
    fireEvent.press(screen.getByTestId('exit-game-yes'));
    expect(onTapYes).toHaveBeenCalledTimes(1);
    // With an action given, the dialog stays after "yes", so closing it is up to the action.
    expect(screen.getByTestId('exit-game-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exit-game-no'));
    expect(screen.queryByTestId('exit-game-dialog')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('FontSizeDialog', () => {
  // 21.7 is one of the slider's stops but 16 is not: its neighbours are 15.1 and 16.2. Snapping to
  // a stop on opening or on "OK" would therefore change 16 and fail the exact comparison. The
  // label shows the rounded size, 22 for 21.7.
  test.each([16, 21.7])('opens at the stored size (%f), so "OK" without a move keeps it', (size) => {
    const { settingsCubit, settings } = setUp({ playAreaFontSize: size });
    act(() => {
      showFontSizeDialog(settingsCubit);
    });
    expect(screen.getByTestId('font-size-slider-label')).toHaveTextContent(String(Math.round(size)));
    fireEvent.press(screen.getByTestId('font-size-okay'));
    expect(settings.stored.playAreaFontSize).toBe(size);
    expect(screen.queryByTestId('font-size-dialog')).toBeNull();
  });

  test('the slider stops at 14, 15.1 … 25, each move stored at once', () => {
    // Ten divisions over 14 to 25 make steps of 1.1, so stop 7 is 14 + 7.7 = 21.7. The comparison
    // is exact, so the function may not return floating-point remainders.
    expect(Array.from({ length: 11 }, (_, k) => sliderStepValue(14, 25, 10, k))).toEqual([
      14, 15.1, 16.2, 17.3, 18.4, 19.5, 20.6, 21.7, 22.8, 23.9, 25,
    ]);
    const { settingsCubit, settings } = setUp();
    act(() => {
      showFontSizeDialog(settingsCubit);
    });
    const slider = screen.getByTestId('font-size-slider');
    // The test renderer does no layout, so the width has to be sent by hand before a touch can be
    // turned into a stop.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 220, height: 64, x: 0, y: 0 } } });
    // 200 of track: the second stop lies at 20.
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 30 } });
    // Checked before "OK" is pressed: the move alone writes the value.
    expect(settings.stored.playAreaFontSize).toBe(15.1);
    expect(screen.getByTestId('font-size-slider-label')).toHaveTextContent('15');
  });
});

describe('SettingsDialogContainer', () => {
  test('a tap on the sound row and a turn of its switch do the same; the font row goes on to its dialog', () => {
    const { settings } = setUp({ sound: true });
    let handle!: ReturnType<typeof showSettingsDialog>;
    act(() => {
      handle = showSettingsDialog(800);
    });
    // The row flips the stored value, true to false, while the switch below passes the new value
    // itself.
    fireEvent.press(screen.getByTestId('setting-row-0'));
    expect(settings.stored.sound).toBe(false);
    fireEvent(screen.getByTestId('setting-switch-0'), 'valueChange', true);
    expect(settings.stored.sound).toBe(true);
    fireEvent.press(screen.getByTestId('setting-row-1'));
    expect(settings.stored.vibration).toBe(false);

    // The font row closes the settings dialog before its own is seen, so the two are never
    // stacked.
    fireEvent.press(screen.getByTestId('setting-row-2'));
    expect(screen.queryByTestId('settings-dialog')).toBeNull();
    expect(screen.getByTestId('font-size-dialog')).toBeTruthy();
    // The store is checked as well as the screen, by the id from the handle, so no entry of the
    // closed dialog stays behind.
    expect(overlays.current.some((e) => e.id === handle.id)).toBe(false);
  });
});

describe('CustomDialog', () => {
  test('the arrow closes only the dialog; a refusing onWillPop keeps it on back', async () => {
    setUp();
    act(() => {
      showCustomDialog({ height: 200, child: <Text>Inside</Text> });
    });
    fireEvent.press(screen.getByTestId('custom-dialog-back'));
    expect(screen.queryByText('Inside')).toBeNull();
    expect(pop).not.toHaveBeenCalled();

    let handle!: ReturnType<typeof showCustomDialog>;
    act(() => {
      handle = showCustomDialog({ height: 200, child: <Text>Kept</Text> }, { onWillPop: async () => false });
    });
    act(() => {
      // Asks the store to pop the entry, which consults onWillPop first and may be refused.
      overlays.maybePop(handle.id);
    });
    // onWillPop answers through a promise. This empty async act lets it settle; without it the
    // next check could pass before the refusal had been handled.
    await act(async () => {});
    expect(screen.getByText('Kept')).toBeTruthy();
  });
});
