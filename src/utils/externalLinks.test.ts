/*
 * Checks the two exports of externalLinks: first the yes-or-no rule on a table of addresses, then
 * the opening itself with the platform's Linking.openURL replaced by a spy. No real link is
 * opened, and both the returned flag and the calls reaching the spy are checked.
 */
import { Linking } from 'react-native';

import { isOpenableLink, openExternalLink } from './externalLinks';

test.each([
  ['https://example.com/terms', true],
  ['http://example.com', true],
  ['HTTPS://EXAMPLE.COM', true],
  ['mailto:help@example.com', true],
  ['tel:+911234567890', true],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///data/data/app/secret', false],
  ['market://details?id=x', false],
  ['/relative/page', false],
  ['', false],
])('isOpenableLink(%p) is %p', (href, openable) => {
  expect(isOpenableLink(href)).toBe(openable);
});

describe('openExternalLink', () => {
  beforeEach(() => {
    // Calls are counted per test; a count left over from an earlier one would break the
    // not.toHaveBeenCalled check.
    jest.clearAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('hands an allowed link to the platform', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The blanks around the address must be gone by the time openURL receives it.
    await expect(openExternalLink(' https://example.com/a ')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a');
  });

  test('never opens another kind, and a link nothing can open is only logged', async () => {
    // The spy rejects, so the tel: call below passes the scheme check and then ends in the catch
    // branch, which resolves false instead of throwing.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await expect(openExternalLink('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    await expect(openExternalLink('tel:123')).resolves.toBe(false);
    expect(console.log).toHaveBeenCalled();
  });
});
