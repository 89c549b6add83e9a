/*
 * Tests the settings and theme cubits against a real Box over an in-memory backend. Before each
 * test the box is opened empty; a test that needs stored values calls startWith again before it
 * creates its cubit, because the cubits read the box at creation.
 */
import { SettingsCubit } from './cubits/SettingsCubit';
import { SettingsLocalDataSource } from './SettingsLocalDataSource';
import { SettingsRepository } from './SettingsRepository';
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';

let backend: MemoryStorageBackend;
/**
 * A timer runs after the promise steps already queued, which gives the started writes time to
 * reach the backend.
 */
const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Parses what the backend holds, not what the box has in memory.
 */
const stored = () => JSON.parse(backend.items.get('box:settings') ?? '{}');

/**
 * Acts as an app start. The values and the backend must be in place before Box.open.
 * startWith(stored()) works because the argument is read from the old backend before the body
 * replaces it.
 */
async function startWith(values: Record<string, unknown> = {}) {
  backend = new MemoryStorageBackend();
  backend.items.set('box:settings', JSON.stringify(values));
  setStorageBackend(backend);
  Box.resetAllForTests();
  await Box.open('settings');
}

beforeEach(() => startWith());

describe('SettingsCubit', () => {
  test('a fresh install reads the defaults, already in the first state a page sees', () => {
    const cubit = new SettingsCubit(SettingsRepository.instance());
    expect({ ...cubit.getSettings() }).toEqual({
      showIntroSlider: true,
      sound: true,
      backgroundMusic: true,
      vibration: true,
      languageCode: 'bn',
      playAreaFontSize: 16.0,
      rewardEarned: false,
      theme: 'lightTheme',
    });
  });

  test('stored values win; values of the wrong type read as the default', async () => {
    // These are the box's own keys, such as fontSize. The string 'no' and the number 7 differ in
    // type from their defaults, so they read as true and 'bn'.
    await startWith({
      sound: false,
      fontSize: 20,
      rewardEarned: true,
      backgroundMusic: 'no',
      language: 7,
      theme: 'darkTheme',
    });
    const model = new SettingsCubit(SettingsRepository.instance()).getSettings();
    expect(model).toMatchObject({
      sound: false,
      playAreaFontSize: 20,
      rewardEarned: true,
      backgroundMusic: true,
      languageCode: 'bn',
      theme: 'darkTheme',
    });
  });

  test('each change emits at once and its write lands after', async () => {
    const cubit = new SettingsCubit(SettingsRepository.instance());
    const emitted: unknown[] = [];
    // Subscribing after the creation leaves out the constructor's emit, so four changes give
    // exactly four entries.
    cubit.subscribe((s) => emitted.push(s.settingsModel));
    cubit.changeShowIntroSlider();
    cubit.changeFontSize(18.5);
    cubit.changeVibration(false);
    cubit.changeSound(false);
    expect(emitted).toHaveLength(4);
    expect(cubit.getSettings()).toMatchObject({
      showIntroSlider: false,
      playAreaFontSize: 18.5,
      vibration: false,
      sound: false,
    });
    // Nothing has been awaited since the changes, so the backend still has the starting text
    // although the state is new.
    expect(backend.items.get('box:settings')).toBe('{}');
    await flushWrites();
    expect(stored()).toEqual({ showIntroSlider: false, fontSize: 18.5, vibration: false, sound: false });
    // The next start reads them back.
    await startWith(stored());
    // The new cubit reads 18.5 from "fontSize", which shows that the written keys match the read
    // ones.
    expect(new SettingsCubit(SettingsRepository.instance()).getSettings()).toMatchObject({
      showIntroSlider: false,
      playAreaFontSize: 18.5,
    });
  });

  test('a failed write is not reported; the emitted state keeps the new value', async () => {
    const cubit = new SettingsCubit(SettingsRepository.instance());
    backend.failWrites = true;
    cubit.changeSound(false);
    await flushWrites();
    expect(cubit.getSettings().sound).toBe(false);
    backend.failWrites = false;
    cubit.changeVibration(false);
    await flushWrites();
    // The later write also stores the sound value whose own write failed: the box kept it in
    // memory and writes its contents together.
    expect(stored()).toEqual({ sound: false, vibration: false });
  });

  test('keeps the language and theme read at its creation', () => {
    const cubit = new SettingsCubit(SettingsRepository.instance());
    // This changes the theme in the same box, but the sound change copies the cubit's own model
    // and does not read the box again.
    new ThemeCubit(new SettingsLocalDataSource()).changeTheme(AppTheme.Dark);
    cubit.changeSound(false);
    expect(cubit.getSettings().theme).toBe('lightTheme');
  });

  test('the repository is one instance for the run', () => {
    expect(SettingsRepository.instance()).toBe(SettingsRepository.instance());
  });
});

describe('ThemeCubit', () => {
  // Labels match by exact case, so 'DarkTheme' starts as light; 42 is not text and reads as the
  // default 'lightTheme'.
  test.each([
    ['lightTheme', AppTheme.Light],
    ['darkTheme', AppTheme.Dark],
    ['DarkTheme', AppTheme.Light],
    ['', AppTheme.Light],
    [42, AppTheme.Light],
  ])('a stored theme %p starts as %s', async (label, theme) => {
    await startWith({ theme: label });
    expect(new ThemeCubit(new SettingsLocalDataSource()).state.appTheme).toBe(theme);
  });

  test('changeTheme stores the label and emits, also for the current theme', async () => {
    const cubit = new ThemeCubit(new SettingsLocalDataSource());
    const seen: AppTheme[] = [];
    cubit.subscribe((s) => seen.push(s.appTheme));
    cubit.changeTheme(AppTheme.Dark);
    await flushWrites();
    expect(stored().theme).toBe('darkTheme');
    // Dark is already current, yet it must be emitted again: seen holds Dark twice.
    cubit.changeTheme(AppTheme.Dark);
    cubit.changeTheme(AppTheme.Light);
    await flushWrites();
    expect(seen).toEqual([AppTheme.Dark, AppTheme.Dark, AppTheme.Light]);
    expect(stored().theme).toBe('lightTheme');
  });
});
