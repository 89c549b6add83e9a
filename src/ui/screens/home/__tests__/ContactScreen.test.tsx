/*
 * Renders the contact screen with Linking and console.error replaced by spies, then presses its
 * two cards and checks which addresses reach the platform.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ContactScreen } from '../ContactScreen';

test('two cards, video channel first; a tap opens its address each time; an unopenable one is only logged', async () => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<ContactScreen />);
  expect(screen.getByText('Contact Us')).toBeTruthy();
  const titles = screen.getAllByText(/^(Youtube|Facebook)$/).map((t) => t.props.children);
  expect(titles).toEqual(['Youtube', 'Facebook']);

  fireEvent.press(screen.getByTestId('contact-video'));
  fireEvent.press(screen.getByTestId('contact-video'));
  // Opening happens after the asynchronous canOpenURL answer, so the count is awaited.
  await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
  expect(open).toHaveBeenCalledWith('https://www.youtube.com/');

  // From here the platform answers that it cannot open addresses. The social card must then leave
  // the open count at the two earlier video taps.
  canOpen.mockResolvedValue(false);
  fireEvent.press(screen.getByTestId('contact-social'));
  await waitFor(() => expect(error).toHaveBeenCalledWith('Could not launch https://www.facebook.com/'));
  expect(open).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('contact-screen')).toBeTruthy();
  error.mockRestore();
});
