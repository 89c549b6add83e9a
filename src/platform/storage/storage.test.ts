/*
 * Exercises the boxes and the preferences against an in-memory backend. Before each test a fresh
 * backend is installed and the open boxes are reset, so no stored value or open box carries over.
 * Tests seed `backend.items` with raw text and open a box on it, or write through a box and look
 * at the raw text that arrived.
 */
import { Box } from './Box';
import { Preferences } from './Preferences';
import { MemoryStorageBackend, setStorageBackend, type StorageBackend } from './StorageBackend';

let backend: MemoryStorageBackend;

beforeEach(() => {
  backend = new MemoryStorageBackend();
  setStorageBackend(backend);
  Box.resetAllForTests();
});

/**
 * An absent key falls back to the text 'null', which parses to null, so the comparison fails
 * cleanly instead of the parse throwing.
 */
const stored = (name: string) => JSON.parse(backend.items.get(`box:${name}`) ?? 'null');

describe('Box', () => {
  test('reads synchronously after open, with defaults for absent keys', async () => {
    backend.items.set(
      'box:settings',
      JSON.stringify({ sound: false, fontSize: 18.5, nested: { a: [1, 'x'] } }),
    );
    const box = await Box.open('settings');
    expect(box.get('sound', true)).toBe(false);
    expect(box.get('fontSize')).toBe(18.5);
    expect(box.get('nested')).toEqual({ a: [1, 'x'] });
    expect(box.get('vibration')).toBeUndefined();
    expect(box.get('vibration', true)).toBe(true);
    expect(Box.box('settings')).toBe(box);
  });

  test('a write shows at once in memory and lands in the store; a reopened box reads it back', async () => {
    const box = await Box.open('auth');
    // The promise is held, not awaited, so the next line looks at the box before the write has
    // settled.
    const write = box.put('jwtToken', 'abc');
    expect(box.get('jwtToken')).toBe('abc');
    await write;
    await box.putAll({ isLogin: true, authType: 'gmail' });
    await box.delete('authType');
    expect(stored('auth')).toEqual({ jwtToken: 'abc', isLogin: true });

    // The reset drops the open box but leaves `backend.items` alone, so the second open has to
    // rebuild its entries from the stored text.
    Box.resetAllForTests();
    const again = await Box.open('auth');
    expect(again).not.toBe(box);
    expect(again.entries()).toEqual([
      ['jwtToken', 'abc'],
      ['isLogin', true],
    ]);
  });

  test('a failed write rejects without blocking the writes after it', async () => {
    const box = await Box.open('exam');
    backend.failWrites = true;
    await expect(box.put('a', 1)).rejects.toThrow('storage write failed');
    // Memory keeps the value whose write failed. The later write of `b` stores the whole box, so
    // `a` reaches the store with it.
    expect(box.get('a')).toBe(1);
    backend.failWrites = false;
    await box.put('b', 2);
    expect(stored('exam')).toEqual({ a: 1, b: 2 });
  });

  test('writes land in call order even when the store answers out of order', async () => {
    const landed: string[] = [];
    // A value is recorded when its timer fires, not when setItem is called, so `landed` holds the
    // order in which the writes finished.
    const slowFirst: StorageBackend = {
      getItem: async () => null,
      setItem: (key, value) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(void landed.push(value)), landed.length === 0 ? 30 : 0),
        ),
      removeItem: async () => undefined,
    };
    setStorageBackend(slowFirst);
    const box = await Box.open('userdetails');
    await Promise.all([box.put('coins', 1), box.put('coins', 2), box.put('coins', 3)]);
    expect(landed.map((v) => JSON.parse(v).coins)).toEqual([1, 2, 3]);
  });

  test('opening twice at once reads the store once and gives one box', async () => {
    const getItem = jest.spyOn(backend, 'getItem');
    // Both opens start before either has an answer, so the second must share the read already
    // under way.
    const [a, b] = await Promise.all([Box.open('auth'), Box.open('auth')]);
    expect(a).toBe(b);
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(await Box.open('auth')).toBe(a);
  });

  // The first text fails to parse; the other two are valid JSON but not an object of keys, so
  // catching parse errors alone would not be enough.
  test.each([
    ['not JSON', '{broken'],
    ['a list', '[1,2]'],
    ['a bare value', '"text"'],
  ])('a damaged box (%s) opens empty', async (_, raw) => {
    backend.items.set('box:settings', raw);
    expect((await Box.open('settings')).keys()).toEqual([]);
  });

  test('a box that failed to open can be opened again', async () => {
    // Only the first read rejects. If the failed open were remembered, the second open below would
    // reject as well.
    const read = jest.spyOn(backend, 'getItem').mockRejectedValueOnce(new Error('disk busy'));
    await expect(Box.open('auth')).rejects.toThrow('disk busy');
    expect(Box.isOpen('auth')).toBe(false);
    read.mockRestore();
    await expect(Box.open('auth')).resolves.toBeInstanceOf(Box);
  });

  test('reading a box that was never opened fails with its name', () => {
    expect(() => Box.box('bookmark')).toThrow('Box "bookmark" is not open');
  });
});

describe('Preferences', () => {
  test('keeps texts and whole numbers apart from the boxes', async () => {
    const box = await Box.open('reversedCoins');
    await box.put('x', 1);
    expect(await Preferences.getString('reversedCoins')).toBeNull();
    // The fraction is dropped: 25.9 is kept as the text '25', under a key that leaves the box of
    // the same name untouched.
    await Preferences.setInt('reversedCoins', 25.9);
    expect(await Preferences.getInt('reversedCoins')).toBe(25);
    expect(await Preferences.getString('reversedCoins')).toBe('25');
    expect(stored('reversedCoins')).toEqual({ x: 1 });
    await Preferences.remove('reversedCoins');
    expect(await Preferences.getInt('reversedCoins')).toBeNull();
  });

  test('a stored text that is not a number reads as no number', async () => {
    await Preferences.setString('reversedCoins', 'ten');
    expect(await Preferences.getInt('reversedCoins')).toBeNull();
  });
});
