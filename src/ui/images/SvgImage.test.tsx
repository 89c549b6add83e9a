/*
 * Checks how a picture gets its text, from the start-up table at once or from the later chunk
 * after a fetch. The chunk's table stays in SvgImage's module state once loaded, so the tests
 * depend on their order.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { loadSvgAsset, SvgImage, svgAssetFor } from './SvgImage';
import { svgAssets } from './svgAssets';

// The later pictures are a chunk fetched on demand; while `mockOffline.now` is set the fetch fails.
const mockOffline = { now: false };
// The factory runs when the chunk is first imported, not here, so it reads the flag at that
// moment. A throw leaves nothing cached, and the next import runs it again.
jest.mock('./laterSvgAssets', () => {
  if (mockOffline.now) throw new Error('offline');
  return jest.requireActual('./laterSvgAssets');
});

/**
 * Goes around the mock, so the expected texts are at hand even while the fetch is set to fail.
 */
const { laterSvgAssets } = jest.requireActual<typeof import('./laterSvgAssets')>('./laterSvgAssets');
const drawn = () => screen.UNSAFE_queryByType(SvgXml)?.props.xml as string | undefined;

// In file order: the later chunk is fetched once, so the offline case comes first.
test('a start-up picture draws at once; a later one draws once its chunk is there, a failed fetch tried again', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<SvgImage source="assets/images/splash_logo.svg" width={10} height={10} />);
  expect(drawn()).toBe(svgAssets['splash_logo.svg']);
  screen.unmount();

  mockOffline.now = true;
  render(<SvgImage source="wrong.svg" width={20} height={30} testID="later" />);
  expect(drawn()).toBeUndefined();
  // The warning is the sign that the failed fetch has ended; only then does the empty box below
  // prove anything.
  await waitFor(() => expect(console.warn).toHaveBeenCalled());
  expect(drawn()).toBeUndefined(); // the empty box of the picture's size stays
  expect(screen.getByTestId('later').props.style).toEqual([{ width: 20, height: 30 }, undefined]);
  expect(svgAssetFor('wrong.svg')).toBeUndefined();
  screen.unmount();

  mockOffline.now = false;
  render(<SvgImage source="wrong.svg" width={20} height={30} />);
  expect(drawn()).toBeUndefined();
  await waitFor(() => expect(drawn()).toBe(laterSvgAssets['wrong.svg']));
  // The table is now in memory, so the plain lookup finds the picture, also by its full path.
  expect(svgAssetFor('assets/images/wrong.svg')).toBe(laterSvgAssets['wrong.svg']);
  jest.restoreAllMocks();
});

test.each([
  ['assets/images/error.svg', svgAssets['error.svg']],
  ['profile_avatar_5.svg', laterSvgAssets['profile_avatar_5.svg']],
  ['missing.svg', undefined],
])('loadSvgAsset(%s) answers its text', async (source, text) => {
  await expect(loadSvgAsset(source)).resolves.toBe(text);
});
