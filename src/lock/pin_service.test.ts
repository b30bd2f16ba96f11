/*
 * Runs PinService against an in-memory store, so tests can inspect the raw keys or plant values in
 * them. The cases cover what setPin accepts and writes, how verifyPin counts failures across
 * calls, and what clearPin leaves behind.
 */
import { MemorySecureStore } from '../platform/testing/memory_stores';
import { PIN_FORMAT_ERROR, PinService, PinVerifyStatus } from './pin_service';

const { success, wrong, lockedOut } = PinVerifyStatus;

/**
 * A new store for each call, so no attempt count carries over between tests.
 */
function setup() {
  const store = new MemorySecureStore();
  return { store, pins: new PinService(store) };
}

describe('setPin', () => {
  // The non-ASCII digits fail because \d matches only 0 to 9 in JavaScript, and the leading space
  // fails because the pattern is anchored at both ends.
  test.each(['12a4', '12345', '123', '', '١٢٣٤', ' 1234'])('refuses %j and stores nothing', async (pin) => {
    const { store, pins } = setup();
    await expect(pins.setPin(pin)).rejects.toThrow(PIN_FORMAT_ERROR);
    expect(store.values.size).toBe(0);
  });

  test('stores a 24-character salt and a 44-character hash; the same PIN twice gives new values', async () => {
    const { store, pins } = setup();
    await pins.setPin('0000');
    const first = [store.values.get('pin_salt'), store.values.get('pin_hash')];
    await pins.setPin('0000');
    const second = [store.values.get('pin_salt'), store.values.get('pin_hash')];
    // Base64 turns each started group of 3 bytes into 4 characters: 16 salt bytes give 24, and the
    // 32 bytes of a SHA-256 hash give 44.
    expect(first[0]).toHaveLength(24);
    expect(first[1]).toHaveLength(44);
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    // The hash must be reproducible from the stored salt text, since verifyPin has nothing else to
    // work from.
    expect(second[1]).toBe(await PinService._hash(second[0] as string, '0000'));
  });
});

// Each row: a PIN to try and the result expected, in order, after setPin('1234').
type Step = [string, PinVerifyStatus, number];
test.each<[string, Step[]]>([
  ['right PIN first', [['1234', success, 5]]],
  [
    'five wrong PINs lock out, and a sixth stays locked out',
    [
      ['0000', wrong, 4],
      ['1111', wrong, 3],
      ['2222', wrong, 2],
      ['3333', wrong, 1],
      ['4444', lockedOut, 0],
      ['1234', lockedOut, 0],
    ],
  ],
  [
    'a success resets the count',
    [
      ['0000', wrong, 4],
      ['0000', wrong, 3],
      ['0000', wrong, 2],
      ['1234', success, 5],
      ['0000', wrong, 4],
    ],
  ],
])('verifyPin: %s', async (_name, steps) => {
  const { pins } = setup();
  await pins.setPin('1234');
  for (const [pin, status, attemptsLeft] of steps) {
    // Awaited one by one, because each result depends on the counter the previous call wrote.
    expect(await pins.verifyPin(pin)).toEqual({ status, attemptsLeft });
  }
});

// Text that is no number counts as zero earlier failures, so this wrong PIN is the first and
// leaves 4. A stored 3 makes it the fourth and leaves 1.
test.each([
  ['not a number', 'abc', 4],
  ['a count of 3', '3', 1],
])('a stored attempt counter of %s is honoured', async (_name, stored, left) => {
  const { store, pins } = setup();
  await pins.setPin('1234');
  store.values.set('pin_attempts', stored);
  expect(await pins.verifyPin('9999')).toEqual({ status: wrong, attemptsLeft: left });
});

test('without a PIN every check is a failure; clearPin removes all three keys', async () => {
  const { store, pins } = setup();
  expect(await pins.verifyPin('1234')).toEqual({ status: wrong, attemptsLeft: 4 });
  await pins.setPin('1234');
  // The wrong try creates the attempts key, so that all three keys exist before they are cleared.
  await pins.verifyPin('0000');
  expect(await pins.hasPin()).toBe(true);
  await pins.clearPin();
  expect(await pins.hasPin()).toBe(false);
  expect(store.values.size).toBe(0);
});
