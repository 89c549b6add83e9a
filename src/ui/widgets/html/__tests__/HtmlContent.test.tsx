/*
 * Renders HtmlContent with the real HTML renderer and checks both what appears on screen and which
 * addresses reach Linking, then checks the plain-text fallback on the same passage.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HtmlContent, plainTextOf } from '../HtmlContent';

// Jest runs no dynamic imports: the renderer is handed over as the web build's chunk would be.
jest.mock('../loadHtmlRenderer', () => ({
  loadHtmlRenderer: async () => jest.requireActual('react-native-render-html'),
}));

const passage =
  '<p>Water boils at <b>100</b> degrees.</p><script>steal()</script><iframe src="https://x.test"></iframe>' +
  '<a href="javascript:alert(1)">bad</a> <a href="https://example.com/more">more</a>';

test('server HTML is drawn natively without its scripts or embedded pages; only safe links open', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<HtmlContent html={passage} contentWidth={300} color="#000000" />);
  // The renderer loads with the page that needs it.
  await act(async () => {});
  await screen.findByText(/Water boils at/);
  expect(screen.queryByText(/steal/)).toBeNull();

  // Both links are pressed, but only the https address may reach openURL; the flush afterwards
  // lets pending promise work run before the calls are compared.
  fireEvent.press(screen.getByText('bad'));
  fireEvent.press(screen.getByText('more'));
  await act(async () => {});
  expect(open.mock.calls.map((c) => c[0])).toEqual(['https://example.com/more']);
  jest.restoreAllMocks();
});

test('the plain text of a passage drops its tags and scripts', () => {
  // The script goes together with its contents, while other tags go alone and keep their text; the
  // spaces left behind shrink to one.
  expect(plainTextOf(passage)).toBe('Water boils at 100 degrees. bad more');
});
