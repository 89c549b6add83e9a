/*
 * Swipes through the intro slides and checks that the finishing button works on the last one only.
 * A real SystemConfigCubit, loaded before the render, supplies three slide images, while the
 * settings are a plain object that records one call. Swipes are sent as scroll events, and the
 * page has to work out the current slide from the offset. Finishing must both switch the intro off
 * and replace the route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushReplacementNamed } from '@/app/navigation';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '@/features/systemConfig/models/SystemConfigModel';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { IntroSliderScreen } from '@/ui/screens/IntroSliderScreen';

jest.mock('@/app/navigation', () => ({ pushReplacementNamed: jest.fn() }));

// The test renderer's window is 750 wide.
const pageWidth = 750;

async function setUp() {
  const systemConfig = new SystemConfigCubit({
    getSystemConfig: async () => SystemConfigModel.fromJson({}),
    // Only a file name containing 'intro' yields slides; other image lists asked for during the
    // load come back empty.
    getImagesFromFile: async (file: string) =>
      file.includes('intro') ? ['intro_slide_1.svg', 'intro_slide_2.svg', 'intro_slide_3.svg'] : [],
    getSupportedQuestionLanguages: async () => [],
  } as unknown as SystemConfigRepository);
  // Must finish before the render, so that the slide names are there when the page first reads
  // them.
  await systemConfig.getSystemConfig();
  const settings = { changeShowIntroSlider: jest.fn() };
  const providers = [
    { type: SystemConfigCubit, value: systemConfig },
    { type: SettingsCubit, value: settings },
  ] as unknown as BlocProviderSpec[];
  render(
    <MultiBlocProvider providers={providers}>
      <IntroSliderScreen />
    </MultiBlocProvider>,
  );
  return settings;
}

const swipeTo = (page: number) =>
  act(() => {
    // One event stands for a finished swipe: page 2 gives an offset of 2 * 750 = 1500. The act
    // around it lets the page render before the next check.
    fireEvent.scroll(screen.getByTestId('intro-pages'), {
      nativeEvent: { contentOffset: { x: page * pageWidth, y: 0 } },
    });
  });

/** The finishing button can be tapped only on the last page. */
const buttonShown = () => screen.getByTestId('intro-finish-holder').props.pointerEvents === 'auto';

test('three slides; the button appears on the last, goes again on the way back, and leads home as a guest', async () => {
  const settings = await setUp();
  expect(screen.getByText('Learn while you play')).toBeTruthy();
  expect(screen.getByText('Challenge your friends')).toBeTruthy();
  expect(screen.getByText('Earn coins and badges')).toBeTruthy();
  // The button's holder is in the tree on every slide, so its pointerEvents value is checked and
  // not its presence.
  expect(buttonShown()).toBe(false);

  swipeTo(1);
  expect(buttonShown()).toBe(false);
  swipeTo(2);
  expect(buttonShown()).toBe(true);
  swipeTo(1);
  expect(buttonShown()).toBe(false);

  swipeTo(2);
  fireEvent.press(screen.getByTestId('intro-finish'));
  expect(settings.changeShowIntroSlider).toHaveBeenCalledTimes(1);
  expect(pushReplacementNamed).toHaveBeenCalledWith('/', true);
});
