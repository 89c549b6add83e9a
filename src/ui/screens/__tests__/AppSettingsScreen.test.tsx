/*
 * Checks the settings text page with a real AppSettingsCubit over a stubbed repository, from the
 * title key the page is given to the HTML it shows. The key decides both the heading and the name
 * the repository is asked for, so the first test reads both ends. Timers are fake, and a test has
 * to run the pending ones inside act before it looks for the answer. The last test renders the
 * about page and looks only at the routes it pushes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppSettingsCubit } from '@/features/systemConfig/cubits/AppSettingsCubit';
import { SystemConfigException } from '@/features/systemConfig/SystemConfigException';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { MultiBlocProvider } from '@/platform/bloc/BlocProvider';
import { AboutAppScreen } from '@/ui/screens/AboutAppScreen';
import { AppSettingsScreen } from '@/ui/screens/AppSettingsScreen';
import { pushNamed } from '@/app/navigation';
import { openExternalLink } from '@/utils/externalLinks';

// The rest of the navigation module stays real; only the push is replaced, so a tap is recorded
// and the page under test stays where it is.
jest.mock('@/app/navigation', () => ({ ...jest.requireActual('@/app/navigation'), pushNamed: jest.fn() }));
jest.mock('@/utils/externalLinks', () => ({ openExternalLink: jest.fn(async () => true) }));

function setUp(title: Parameters<typeof AppSettingsScreen>[0]['arguments'], getAppSettings: jest.Mock) {
  const cubit = new AppSettingsCubit({ getAppSettings } as unknown as SystemConfigRepository);
  render(
    <MultiBlocProvider providers={[{ type: AppSettingsCubit, value: cubit }]}>
      <AppSettingsScreen arguments={title} />
    </MultiBlocProvider>,
  );
}

/**
 * Kept before the spy takes its place: calling console.warn from inside the mock would call the
 * mock again without end.
 */
const warn = console.warn;
beforeEach(() => {
  jest.useFakeTimers();
  // The renderer's development-time profiler reads the fake clock and takes every render for a burst.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('in short periods of time')) warn(...args);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The mocks made in the module factories live as long as the file, so their recorded calls are
  // emptied between tests.
  jest.clearAllMocks();
});

test('"howToPlayLbl" asks for the instructions and shows them under its title', async () => {
  const getAppSettings = jest.fn(
    async () => '<p>Pick the <b>right</b> answer. <a href="https://example.com/x">More</a></p>',
  );
  setUp('howToPlayLbl', getAppSettings);
  expect(screen.getByText('How to play')).toBeTruthy();
  expect(screen.getByTestId('circular-progress')).toBeTruthy();
  await act(async () => jest.runOnlyPendingTimers());
  expect(getAppSettings).toHaveBeenCalledWith('instructions');
  expect(screen.getByText('right')).toBeTruthy();
  fireEvent.press(screen.getByText('More'));
  expect(openExternalLink).toHaveBeenCalledWith('https://example.com/x');
});

test('a failure shows its message; the retry shows the loader again and then the text', async () => {
  // Becomes the second request's resolver only once that request is made, that is after Retry is
  // pressed; until then it does nothing.
  let answer: (html: string) => void = () => undefined;
  const getAppSettings = jest
    .fn()
    .mockRejectedValueOnce(new SystemConfigException('126'))
    .mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)));
  setUp('privacyPolicy', getAppSettings);
  await act(async () => jest.runOnlyPendingTimers());
  expect(getAppSettings).toHaveBeenCalledWith('privacy_policy');
  expect(screen.getByText('No internet connection :(')).toBeTruthy();

  fireEvent.press(screen.getByText('Retry'));
  expect(screen.getByTestId('circular-progress')).toBeTruthy();
  await act(async () => answer('<p>We keep nothing.</p>'));
  expect(screen.getByText('We keep nothing.')).toBeTruthy();
});

test('the about page opens each information page over itself', () => {
  render(<AboutAppScreen />);
  expect(screen.getByText('About the quiz app')).toBeTruthy();
  for (const [label, key] of [
    ['Contact us', 'contactUs'],
    ['About us', 'aboutUs'],
    ['Terms and conditions', 'termsAndConditions'],
    ['Privacy policy', 'privacyPolicy'],
  ]) {
    fireEvent.press(screen.getByText(label));
    expect(pushNamed).toHaveBeenLastCalledWith('/appSettings', key);
  }
});
