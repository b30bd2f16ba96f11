/*
 * Checks the shared handler stack by playing the back action with pressBack and recording which
 * handlers ran. Handlers and the default action are module state, so each test removes what it
 * adds and the default is reset afterwards.
 */
import { addBackListener, pressBack, setDefaultBackAction } from './back_handler';

describe('back action', () => {
  afterEach(() => setDefaultBackAction(() => false));

  it('runs handlers newest first, stops at the first that takes it, and falls back to the default', () => {
    const calls: string[] = [];
    setDefaultBackAction(() => {
      calls.push('default');
      return true;
    });
    const removeOld = addBackListener(() => (calls.push('old'), true));
    const removeNew = addBackListener(() => (calls.push('new'), false));
    expect(pressBack()).toBe(true);
    expect(calls).toEqual(['new', 'old']);

    removeOld();
    calls.length = 0;
    pressBack();
    expect(calls).toEqual(['new', 'default']);

    removeNew();
    calls.length = 0;
    pressBack();
    expect(calls).toEqual(['default']);
  });

  it('removes only the handler it added, even when the same function is added twice', () => {
    let count = 0;
    const handler = () => (count++, false);
    const first = addBackListener(handler);
    const second = addBackListener(handler);
    // Both entries hold the same function, so one removal must leave exactly one call for the next
    // press.
    first();
    pressBack();
    expect(count).toBe(1);
    second();
    pressBack();
    expect(count).toBe(1);
  });
});
