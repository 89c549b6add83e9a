/*
 * Runs the information-page cubit with the real repository against a fake server. Title keys
 * become page types, the type goes out as a form field, and the returned HTML or failure code ends
 * up in the state.
 */
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';

import {
  AppSettingsCubit,
  AppSettingsFetchFailure,
  AppSettingsFetchInProgress,
  AppSettingsFetchSuccess,
  appSettingsTypeForTitle,
  type AppSettingsState,
} from '../cubits/AppSettingsCubit';
import { SystemConfigRepository } from '../SystemConfigRepository';
import { installFakeServer, okReply } from '../testSupport/fakeServer';

// The backend must be set before the box is opened, and the token stored before the first request,
// because the bearer header is expected to contain it.
beforeAll(async () => {
  setStorageBackend(new MemoryStorageBackend());
  await Box.open('auth');
  await Box.box('auth').put('jwtToken', 'tok-1');
});

test('fetches the page of its type with the bearer header', async () => {
  const calls = installFakeServer({
    // Echoing the requested type in the page shows that the reply belongs to this request.
    get_settings: (f: Record<string, string>) => okReply(`<p>${f.type}</p>`),
  });
  const cubit = new AppSettingsCubit(SystemConfigRepository.instance());
  const seen: AppSettingsState[] = [];
  cubit.subscribe((s) => seen.push(s));
  await cubit.getAppSetting(appSettingsTypeForTitle('howToPlayLbl'));
  expect(seen[0]).toBeInstanceOf(AppSettingsFetchInProgress);
  expect(cubit.state).toEqual(new AppSettingsFetchSuccess('<p>instructions</p>'));
  expect(calls[0].fields).toEqual({ access_key: expect.any(String), type: 'instructions' });
  expect(calls[0].headers.Authorization).toBe('Bearer tok-1');
});

// The first row passes the server's own code through. In the second the request succeeds, but
// "data" is an object, so the data source raises "122" itself.
test.each([
  ['the server code', { error: true, message: '102' }, '102'],
  ['"data" that is not a text', okReply({ html: '<p/>' }), '122'],
])('failure keeps %s', async (_name, reply, code) => {
  installFakeServer({ get_settings: reply });
  const cubit = new AppSettingsCubit(SystemConfigRepository.instance());
  await cubit.getAppSetting('about_us');
  expect(cubit.state).toEqual(new AppSettingsFetchFailure(code));
});

test.each([
  ['aboutUs', 'about_us'],
  ['privacyPolicy', 'privacy_policy'],
  ['termsAndConditions', 'terms_conditions'],
  ['contactUs', 'contact_us'],
  ['howToPlayLbl', 'instructions'],
  ['somethingElse', ''],
])('title %s sends type %p', (title, type) => {
  expect(appSettingsTypeForTitle(title)).toBe(type);
});
