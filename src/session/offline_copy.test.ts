/*
 * Exercises the offline copy against in-memory stores, and the test that tells a lost network from
 * other failures. Before each test both stores are replaced and member 1001 is signed in, so keep
 * and read go through the real module and the tests can look at the raw entry underneath. Member,
 * size bound, logout and a failing store are each tried in turn.
 */
import { setPreferences } from '../platform/preferences';
import { setSecureStore } from '../platform/secure_store';
import { MemoryPreferences, MemorySecureStore } from '../platform/testing/memory_stores';
import { AuthService } from './auth_service';
import { clearOfflineCopy, keep, OFFLINE_COPY_KEY, read } from './offline_copy';
import { isOfflineError } from './offline_error';
import { RequestTimeoutError } from './request_timeout';
import { SharedPrefsService } from './shared_prefs_service';

let prefs: MemoryPreferences;
let secure: MemorySecureStore;
beforeEach(async () => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStore();
  setPreferences(prefs);
  setSecureStore(secure);
  // Set after both stores are swapped in, and needed by the tests: without a member id keep writes
  // nothing and read gives null.
  await SharedPrefsService.setMemberId('1001');
});

const bill = { accountNo: '0101', amountDue: 1234.5 };

describe('the offline copy', () => {
  test('keeps a value per kind and key with its fetch time, only for the member who saw it', async () => {
    const before = Date.now();
    await keep('bills', '0101', bill);
    await keep('bills', '0102', { other: true });
    const kept = await read('bills', '0101');
    expect(kept?.value).toEqual(bill);
    expect(kept!.fetchedAt).toBeGreaterThanOrEqual(before);
    // Entries are named kind:key, so usage:0101 is another entry than bills:0101.
    expect(await read('usage', '0101')).toBeNull();

    // Another member signed in on the device reads nothing of the first, and keeping replaces it.
    await SharedPrefsService.setMemberId('2002');
    expect(await read('bills', '0101')).toBeNull();
    // The stored member is 1001, so keep starts from an empty set for 2002 and overwrites the
    // entry.
    await keep('home', 'home', { amountDue: 1 });
    await SharedPrefsService.setMemberId('1001');
    expect(await read('bills', '0101')).toBeNull();
  });

  test('lives only in the secure store, never in the preferences (localStorage on the web)', async () => {
    await keep('home', 'home', bill);
    expect(await secure.read(OFFLINE_COPY_KEY)).toContain('1234.5');
    for (const raw of prefs.values.values()) expect(raw).not.toContain('1234.5');
  });

  test('is bounded: the oldest copies go first, and a copy larger than the bound is not kept', async () => {
    // Each copy counts about 449 characters with its name and time. On top of 36 for the member,
    // two make 934 and fit in 1000, while three would not.
    const big = 'x'.repeat(400);
    await keep('bills', 'a', big, 1000);
    // The fetch times must differ: on a tie the sort keeps insertion order, and 'c' would be
    // dropped instead of 'a'.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await keep('bills', 'b', big, 1000);
    await new Promise((resolve) => setTimeout(resolve, 2));
    await keep('bills', 'c', big, 1000);
    expect(await read('bills', 'a')).toBeNull();
    expect((await read('bills', 'b'))?.value).toBe(big);
    expect((await read('bills', 'c'))?.value).toBe(big);
    // Too large on its own, 'd' is skipped without pushing out the copies that fit.
    await keep('bills', 'd', 'y'.repeat(2000), 1000);
    expect(await read('bills', 'd')).toBeNull();
    expect((secure.values.get(OFFLINE_COPY_KEY) ?? '').length).toBeLessThanOrEqual(1000);
  });

  test('is removed by clearOfflineCopy and by every logout', async () => {
    await keep('home', 'home', bill);
    await clearOfflineCopy();
    expect(await read('home', 'home')).toBeNull();

    await keep('notifications', 'feed', { items: [] });
    await new AuthService(secure).logout();
    // Signed in again because read gives null without a member anyway, which would prove nothing
    // about the entry.
    await SharedPrefsService.setMemberId('1001');
    expect(await read('notifications', 'feed')).toBeNull();
    expect(await secure.read(OFFLINE_COPY_KEY)).toBeNull();
  });

  test('a store that fails leaves nothing kept and throws nothing', async () => {
    setSecureStore({ read: () => Promise.reject(new Error('locked')), write: () => Promise.reject(new Error('locked')), delete: async () => {} });
    await expect(keep('home', 'home', bill)).resolves.toBeUndefined();
    await expect(read('home', 'home')).resolves.toBeNull();
  });
});

describe('isOfflineError', () => {
  // Fetch failures and programming mistakes are both TypeErrors, so the message has to decide
  // between them.
  test.each([
    ['the browser without a network', new TypeError('Failed to fetch'), true],
    ['React Native without a network', new TypeError('Network request failed'), true],
    ['no answer in time', new RequestTimeoutError(), true],
    ['a bug in the app, also a TypeError', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a refused call', new Error('get_bills answered 500'), false],
  ])('%s', (_name, error, offline) => {
    expect(isOfflineError(error)).toBe(offline);
  });
});
