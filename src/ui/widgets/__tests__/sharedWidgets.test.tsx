/*
 * Renders small shared widgets one at a time and checks what they show, how they are placed and
 * which callback a tap runs. Widgets that can close a page do so through popByPlayer, which is
 * mocked here so that calls can be counted with no navigator. Layout is read from flattened
 * styles, since a style prop may be a nested array.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppLocalizationProvider, loadAppLocalization } from '@/app/localization/AppLocalization';
import { Locale } from '@/app/localization/Locale';
import { popByPlayer } from '@/app/navigation';
import { CircularImageContainer } from '@/ui/widgets/CircularImageContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { CustomListTile } from '@/ui/widgets/CustomListTile';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { RoundedAppbar } from '@/ui/widgets/RoundedAppbar';

jest.mock('@/app/navigation', () => ({ ...jest.requireActual('@/app/navigation'), popByPlayer: jest.fn() }));

// Clears the call counts, as popByPlayer is one mock shared by the whole file and two tests count
// its calls.
afterEach(() => jest.clearAllMocks());

// The test renderer's window is 750 by 1334.
const screenHeight = 1334;

describe('ErrorContainer', () => {
  // All four combinations are run, so neither flag can switch the other's part on or off.
  test.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])(
    'picture %p, retry %p: the message with " :(" and only what is asked for',
    (showErrorImage, showRetryButton) => {
      const retry = jest.fn();
      render(
        <ErrorContainer
          errorMessage="No internet connection"
          onTapRetry={retry}
          showErrorImage={showErrorImage}
          showRetryButton={showRetryButton}
          topMargin={0.1}
        />,
      );
      // Reading children directly also requires the message and its ending to be one joined
      // string, not two text pieces.
      expect(screen.getByTestId('error-message').props.children).toBe('No internet connection :(');
      expect(screen.queryByTestId('error-image') !== null).toBe(showErrorImage);
      expect(screen.queryByText('Retry') !== null).toBe(showRetryButton);
      // topMargin is a share of the window's height: 0.1 of 1334 is 133.4.
      expect(StyleSheet.flatten(screen.getByTestId('error-container').props.style).marginTop).toBeCloseTo(
        0.1 * screenHeight,
      );
      if (showRetryButton) {
        fireEvent.press(screen.getByText('Retry'));
        expect(retry).toHaveBeenCalledTimes(1);
      }
    },
  );
});

describe('CustomRoundedButton', () => {
  const title = 'A title long enough that it will certainly need more than two lines on a phone screen';

  test('without onTap the button shows but ignores taps', () => {
    render(
      <CustomRoundedButton
        buttonTitle={title}
        height={40}
        widthPercentage={0.3}
        backgroundColor="#fff"
        radius={5}
      />,
    );
    const button = screen.getByTestId('custom-rounded-button');
    // The missing callback is also announced as a disabled state to assistive technology, not just
    // ignored on press.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button); // nothing to call, and nothing throws
    const text = screen.getByText(title);
    // A title that does not fit is cut after two lines with an ellipsis at its end.
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.ellipsizeMode).toBe('tail');
  });

  test('with onTap a tap runs it', () => {
    const onTap = jest.fn();
    render(
      <CustomRoundedButton
        buttonTitle="Go"
        height={40}
        widthPercentage={0.3}
        backgroundColor="#fff"
        radius={5}
        onTap={onTap}
      />,
    );
    fireEvent.press(screen.getByText('Go'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('back buttons', () => {
  test('CustomBackButton with onTap runs only the callback', () => {
    const onTap = jest.fn();
    render(<CustomBackButton onTap={onTap} />);
    fireEvent.press(screen.getByTestId('custom-back-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The callback replaces the default: a caller that passes onTap has to close the page itself
    // if it wants that.
    expect(popByPlayer).not.toHaveBeenCalled();
  });

  // Urdu is written right to left, so its two sides swap: the arrow sits 25 from the right edge
  // and the trailing child 25 from the left. English and Hindi share the left-to-right placement.
  test.each([
    ['en', { left: 25 }, { right: 25 }],
    ['hi', { left: 25 }, { right: 25 }],
    ['ur', { right: 25 }, { left: 25 }],
  ])(
    'RoundedAppbar in %s: the back arrow at the start of the line, the trailing child at its end',
    async (code, back, trailing) => {
      const locale = new Locale(code);
      // Loading is asynchronous and is awaited first, so the language is ready when the provider
      // renders.
      await loadAppLocalization(locale);
      render(
        <AppLocalizationProvider locale={locale}>
          <RoundedAppbar title="t" trailingChild={<Text testID="trailing">x</Text>} />
        </AppLocalizationProvider>,
      );
      expect(StyleSheet.flatten(screen.getByTestId('rounded-appbar-back').props.style)).toMatchObject(back);
      expect(StyleSheet.flatten(screen.getByTestId('rounded-appbar-trailing').props.style)).toMatchObject(
        trailing,
      );
    },
  );

  test('RoundedAppbar without a trailing child: its back button closes the page', () => {
    render(<RoundedAppbar title="About us" />);
    expect(screen.getByText('About us')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom-back-button'));
    // Going through popByPlayer rather than pop matters: a play page's guard is still asked about
    // this move.
    expect(popByPlayer).toHaveBeenCalledTimes(1);
  });
});

// The title is passed as a number and must come out as the text "42".
test('CustomListTile at opacity 0.5 fades its content, not the card', () => {
  const remove = jest.fn();
  render(
    <CustomListTile
      leadingChild={<Text>1</Text>}
      title={42}
      subtitle="Answer"
      opacity={0.5}
      onTrailingTap={remove}
    />,
  );
  expect(StyleSheet.flatten(screen.getByTestId('custom-list-tile-content').props.style).opacity).toBe(0.5);
  // Opacity set on the card would fade its background and every child with it, so the outer view
  // must carry none.
  expect(StyleSheet.flatten(screen.getByTestId('custom-list-tile').props.style).opacity).toBeUndefined();
  expect(screen.getByText('42')).toBeTruthy();
  fireEvent.press(screen.getByTestId('custom-list-tile-close'));
  expect(remove).toHaveBeenCalledTimes(1);
});

test('CircularImageContainer that cannot load its picture leaves a plain circle', () => {
  render(<CircularImageContainer imagePath="https://example.invalid/a.png" width={60} height={40} />);
  // The failure is sent by hand, so the result does not depend on any network request.
  fireEvent(screen.getByTestId('circular-image-picture'), 'error', { nativeEvent: { error: 'unreachable' } });
  // Only the picture is taken away; the container stays and keeps its place in the layout.
  expect(screen.queryByTestId('circular-image-picture')).toBeNull();
  expect(screen.getByTestId('circular-image')).toBeTruthy();
});
