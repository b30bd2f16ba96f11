import { setPreferences } from '../platform/preferences';
import { setSecureStore } from '../platform/secure_store';
import { MemoryPreferences, MemorySecureStore } from '../platform/testing/memory_stores';
import { _generateUuidV4, Prefs, SharedPrefsService } from './shared_prefs_service';

let prefs: MemoryPreferences;
let secure: MemorySecureStore;
beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStore();
  setPreferences(prefs);
  setSecureStore(secure);
});

describe('typed reads', () => {
  test('absent keys read as their defaults; isTotalPayable has none', async () => {
    expect(await SharedPrefsService.isLoggedIn()).toBe(false);
    expect(await SharedPrefsService.getMemberId()).toBeUndefined();
    expect(await SharedPrefsService.getIsTotalPayable()).toBeUndefined();
    expect(await SharedPrefsService.getPendingTransactions()).toEqual([]);
  });

  test.each([
    ['a text where a boolean belongs', 'isLoggedIn', '"yes"'],
    ['a value that is not JSON', 'isLoggedIn', 'tru'],
    ['a list holding a number', 'pendingTransactions', '["a", 1]'],
  ])('%s reads as the default', async (_name, key, raw) => {
    prefs.values.set(key, raw);
    expect(await SharedPrefsService.isLoggedIn()).toBe(false);
    expect(await SharedPrefsService.getPendingTransactions()).toEqual([]);
  });
});

describe('device identifier', () => {
  test('is a version 4 UUID, created once', async () => {
    const id = await SharedPrefsService.getOrCreateBpiDeviceId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(id[14]).toBe('4');
    expect(await SharedPrefsService.getOrCreateBpiDeviceId()).toBe(id);
  });

  test('an empty stored value is replaced', async () => {
    await Prefs.setString('bpi_device_id', '');
    const id = await SharedPrefsService.getOrCreateBpiDeviceId();
    expect(id).toHaveLength(36);
    expect(await Prefs.getString('bpi_device_id')).toBe(id);
  });

  test('variant bits hold over many draws', () => {
    for (let i = 0; i < 200; i++) expect('89ab').toContain(_generateUuidV4()[19]);
  });
});

describe('pending transactions', () => {
  const entry = (id: string) => JSON.stringify({ order_id: id, amount: 10 });

  test('removal keeps undecodable entries and others; an unknown id changes nothing', async () => {
    for (const e of [entry('A'), '{not json', entry('B'), '"just text"']) await SharedPrefsService.addPendingTransaction(e);
    await SharedPrefsService.removePendingTransaction('A');
    expect(await SharedPrefsService.getPendingTransactions()).toEqual(['{not json', entry('B'), '"just text"']);
    await SharedPrefsService.removePendingTransaction('nope');
    expect(await SharedPrefsService.getPendingTransactions()).toEqual(['{not json', entry('B'), '"just text"']);
  });

  test('20 overlapping adds and removes lose nothing', async () => {
    // A store whose reads and writes take random time would interleave unserialised changes.
    const slow = new MemoryPreferences();
    const wait = () => new Promise((r) => setTimeout(r, Math.random() * 5));
    setPreferences({
      getItem: async (k) => (await wait(), slow.getItem(k)),
      setItem: async (k, v) => (await wait(), slow.setItem(k, v)),
      removeItem: (k) => slow.removeItem(k),
      clear: () => slow.clear(),
    });
    for (let i = 0; i < 10; i++) await SharedPrefsService.addPendingTransaction(entry(`old${i}`));
    const ops: Promise<void>[] = [];
    for (let i = 0; i < 10; i++) {
      ops.push(SharedPrefsService.addPendingTransaction(entry(`new${i}`)));
      ops.push(SharedPrefsService.removePendingTransaction(`old${i}`));
    }
    await Promise.all(ops);
    const ids = (await SharedPrefsService.getPendingTransactions()).map((e) => JSON.parse(e).order_id);
    expect(ids).toEqual(Array.from({ length: 10 }, (_, i) => `new${i}`));
  });

  test('a failed change does not block the next one', async () => {
    let fail = true;
    const inner = new MemoryPreferences();
    setPreferences({
      getItem: (k) => inner.getItem(k),
      setItem: async (k, v) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        return inner.setItem(k, v);
      },
      removeItem: (k) => inner.removeItem(k),
      clear: () => inner.clear(),
    });
    await expect(SharedPrefsService.addPendingTransaction(entry('X'))).rejects.toThrow('disk full');
    await SharedPrefsService.addPendingTransaction(entry('Y'));
    expect(await SharedPrefsService.getPendingTransactions()).toEqual([entry('Y')]);
  });
});

test('clearAll empties the preferences and leaves the secure store alone', async () => {
  await SharedPrefsService.setLoggedIn();
  await SharedPrefsService.setHasSeenOnboarding();
  await Prefs.setBool('dark_mode', true);
  await SharedPrefsService.addPendingTransaction('{"order_id":"1"}');
  await secure.write('private_key_pem', 'PEM');
  await SharedPrefsService.clearAll();
  expect(await SharedPrefsService.isLoggedIn()).toBe(false);
  expect(await SharedPrefsService.hasSeenOnboarding()).toBe(false);
  expect(await Prefs.getBoolOr('dark_mode', false)).toBe(false);
  expect(await SharedPrefsService.getPendingTransactions()).toEqual([]);
  expect(prefs.values.size).toBe(0);
  expect(await SharedPrefsService.getPrivateKey()).toBe('PEM');
});
