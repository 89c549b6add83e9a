/*
 * Runs the real page stack and overlay host together, with two stub pages in the route registry,
 * and checks when dialogs show, hide and settle. The first test follows dialogs through a push and
 * a pop; the second closes them by value, by barrier and by closeAll. The overlay store is shared
 * by the whole module, so it is emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pop, pushNamed } from '@/app/navigation';
import { RouteStack } from '@/app/RouteStack';
import { routeRegistry } from '@/app/pageTable';
import { AppTheme, appThemeData } from '@/ui/styles/theme/appTheme';

import { OverlayHost, useOverlay } from './OverlayHost';
import { overlays, showBottomSheet, showDialog } from './overlayStore';

/**
 * Closes itself through the hook rather than the handle, so pressing it shows that the value given
 * inside the content reaches the handle's result promise.
 */
function ClosingContent({ value }: { value: string }) {
  const overlay = useOverlay();
  return (
    <Text testID="dialog-content" onPress={() => overlay?.close(value)}>
      {value}
    </Text>
  );
}

/**
 * Kept so that afterAll can put the real page back; the registry is a shared object that the stubs
 * below change in place.
 */
const firstPage = routeRegistry.splash;
beforeAll(() => {
  routeRegistry.splash = { component: () => <Text testID="first-page">first</Text> };
  routeRegistry['/profile'] = { component: () => <Text testID="second-page">second</Text> };
});
afterAll(() => {
  routeRegistry.splash = firstPage;
  delete routeRegistry['/profile'];
});
beforeEach(() => overlays.resetForTests());

function renderApp() {
  render(
    <>
      <RouteStack theme={appThemeData[AppTheme.Light]} />
      <OverlayHost />
    </>,
  );
  // Callers must await this: a dialog takes the key of the current route when it opens, so the
  // first page has to be up before one is shown.
  return waitFor(() => expect(screen.getByTestId('first-page')).toBeTruthy());
}

test('a dialog belongs to its page: covered by a page pushed over it, gone with its page', async () => {
  await renderApp();
  act(() => void showDialog(() => <ClosingContent value="on first" />));
  expect(screen.getByText('on first')).toBeTruthy();

  act(() => void pushNamed('/profile'));
  // The dialog is hidden, not closed: its entry keeps the first page's key while the top key is
  // now the second page's, so it drops out of the shown list and can return later.
  await waitFor(() => expect(screen.queryByText('on first')).toBeNull());
  // Starts with a value other than undefined, so the later check passes only if the dialog's own
  // promise was assigned and settled.
  let result: Promise<unknown> = Promise.resolve('unset');
  act(() => {
    result = showDialog(() => <ClosingContent value="on second" />).result;
  });
  expect(screen.getByText('on second')).toBeTruthy();

  // The pop removes the second page's key from the navigation state, which drops that page's
  // dialog and settles it with undefined.
  act(() => void pop());
  await expect(result).resolves.toBeUndefined();
  await waitFor(() => expect(screen.getByText('on first')).toBeTruthy());
  expect(screen.queryByText('on second')).toBeNull();
});

test('content closes its dialog with a value; a refusing sheet ignores the barrier', async () => {
  await renderApp();
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = showDialog(() => <ClosingContent value="pick me" />).result;
  });
  fireEvent.press(screen.getByTestId('dialog-content'));
  await expect(result).resolves.toBe('pick me');

  // The refusal from onWillPop stops the barrier tap but would not stop a close made by the code
  // itself.
  act(() => void showBottomSheet(() => <Text>sheet</Text>, { onWillPop: () => false, testID: 'sheet' }));
  fireEvent.press(screen.getByTestId('sheet-barrier'));
  expect(screen.getByText('sheet')).toBeTruthy();
  act(
    () =>
      void showBottomSheet(() => <Text>plain sheet</Text>, { barrierDismissible: false, testID: 'plain' }),
  );
  fireEvent.press(screen.getByTestId('plain-barrier'));
  expect(screen.getByText('plain sheet')).toBeTruthy();
  // closeAll never asks onWillPop, so the refusing sheet goes too. The text query matches whole
  // strings, so "plain sheet" could not stand in for "sheet" here.
  act(() => overlays.closeAll());
  expect(screen.queryByText('sheet')).toBeNull();
});
