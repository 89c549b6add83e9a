/*
 * Checks which addresses and replies the web adapter's fetchPicture turns into an object URL and
 * which give null. Each case installs a fake global fetch first, so nothing reaches the network.
 */
import type { PushService } from '../PushService';

// The web adapter by its own file name: the test platform would pick the phone's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { platformPush } = require('../platformPush.ts') as { platformPush: PushService };

/**
 * Header names are lowercased on lookup, so the keys in `headers` must be written in lower case;
 * an absent one gives null, as a real response does.
 */
function replyWith(body: Uint8Array, headers: Record<string, string>, status = 200) {
  global.fetch = jest.fn(async () => ({
    status,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    arrayBuffer: async () => body.buffer,
  })) as unknown as typeof fetch;
}

describe('notification pictures on the web', () => {
  beforeAll(() => {
    // A fixed result makes the accepted case comparable.
    (URL as unknown as { createObjectURL: () => string }).createObjectURL = () => 'blob:picture';
  });

  test.each([
    [
      'a picture over http(s)',
      'https://example.com/p.png',
      10,
      { 'content-type': 'image/png' },
      'blob:picture',
    ],
    ['an address that is not http(s)', 'javascript:alert(1)', 10, { 'content-type': 'image/png' }, null],
    ['a file address', 'file:///etc/passwd', 10, { 'content-type': 'image/png' }, null],
    ['something that is no picture', 'https://example.com/p', 10, { 'content-type': 'text/html' }, null],
    [
      'a picture said to be too big',
      'https://example.com/p.png',
      10,
      { 'content-type': 'image/png', 'content-length': '5000000' },
      null,
    ],
    [
      'a picture too big without saying so',
      'https://example.com/p.png',
      2 * 1024 * 1024,
      { 'content-type': 'image/png' },
      null,
    ],
  ])('%s', async (_case, url, size, headers, expected) => {
    // The refused addresses would still get a valid image reply, so their null comes from the
    // address check. The 5000000 case sends only 10 bytes, so the declared length alone refuses
    // it; the 2,097,152-byte case declares none and is caught after download.
    replyWith(new Uint8Array(size), headers);
    expect(await platformPush.fetchPicture(url)).toBe(expected);
  });

  test('a fetch that fails gives no picture', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    expect(await platformPush.fetchPicture('https://example.com/p.png')).toBeNull();
  });
});
