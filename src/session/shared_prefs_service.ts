import { secureRandomBytes } from '../platform/crypto';
import { getPreferences } from '../platform/preferences';
import { getSecureStore } from '../platform/secure_store';

// Each preference holds one JSON value. A value of the wrong type (or one that does not decode)
// reads as the key's default, so a corrupted entry can never crash a screen.
async function readValue(key: string): Promise<unknown> {
  const raw = await getPreferences().getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

async function writeValue(key: string, value: unknown): Promise<void> {
  await getPreferences().setItem(key, JSON.stringify(value));
}

/** Typed access to individual preference keys, for the keys other modules own. */
export const Prefs = {
  async getBool(key: string): Promise<boolean | undefined> {
    const v = await readValue(key);
    return typeof v === 'boolean' ? v : undefined;
  },
  async getBoolOr(key: string, fallback: boolean): Promise<boolean> {
    return (await Prefs.getBool(key)) ?? fallback;
  },
  setBool: (key: string, value: boolean) => writeValue(key, value),
  async getString(key: string): Promise<string | undefined> {
    const v = await readValue(key);
    return typeof v === 'string' ? v : undefined;
  },
  setString: (key: string, value: string) => writeValue(key, value),
  async getStringList(key: string): Promise<string[]> {
    const v = await readValue(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : [];
  },
  setStringList: (key: string, value: string[]) => writeValue(key, value),
  remove: (key: string) => getPreferences().removeItem(key),
};

export function _generateUuidV4(): string {
  const b = secureRandomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0'));
  return [
    hex.slice(0, 4).join(''),
    hex.slice(4, 6).join(''),
    hex.slice(6, 8).join(''),
    hex.slice(8, 10).join(''),
    hex.slice(10, 16).join(''),
  ].join('-');
}

const PENDING = 'pendingTransactions';

// Changes of the pending list rewrite the whole list, so they run one after another: each change
// waits for the previous one, and a failed change does not block the next.
let pendingChain: Promise<unknown> = Promise.resolve();

function serialisePending<T>(change: () => Promise<T>): Promise<T> {
  const run = pendingChain.then(change, change);
  pendingChain = run.catch(() => undefined);
  return run;
}

function orderIdOf(entry: string): unknown {
  try {
    const decoded: unknown = JSON.parse(entry);
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) {
      return (decoded as Record<string, unknown>).order_id;
    }
  } catch {
    // An entry that does not decode has no order to match and is kept.
  }
  return undefined;
}

export const SharedPrefsService = {
  isLoggedIn: () => Prefs.getBoolOr('isLoggedIn', false),
  setLoggedIn: () => Prefs.setBool('isLoggedIn', true),
  hasSeenOnboarding: () => Prefs.getBoolOr('hasSeenOnboarding', false),
  setHasSeenOnboarding: () => Prefs.setBool('hasSeenOnboarding', true),
  getMemberId: () => Prefs.getString('memberId'),
  setMemberId: (id: string) => Prefs.setString('memberId', id),
  setUsername: (name: string) => Prefs.setString('username', name),
  getAmountDueMasked: () => Prefs.getBoolOr('amount_due_masked', false),
  setAmountDueMasked: (flag: boolean) => Prefs.setBool('amount_due_masked', flag),
  getSelectedPayableAccountNo: () => Prefs.getString('selectedPayableAccountNo'),
  setSelectedPayableAccountNo: (no: string) => Prefs.setString('selectedPayableAccountNo', no),
  getSelectedPayableBillmo: () => Prefs.getString('selectedPayableBillmo'),
  setSelectedPayableBillmo: (month: string) => Prefs.setString('selectedPayableBillmo', month),
  getIsTotalPayable: () => Prefs.getBool('isTotalPayable'),
  setIsTotalPayable: (flag: boolean) => Prefs.setBool('isTotalPayable', flag),
  getSelectedPaidAccountNo: () => Prefs.getString('selectedPaidAccountNo'),
  setSelectedPaidAccountNo: (no: string) => Prefs.setString('selectedPaidAccountNo', no),
  getPendingPaymentFeedback: () => Prefs.getBoolOr('pending_payment_feedback', false),
  setPendingPaymentFeedback: (flag: boolean) => Prefs.setBool('pending_payment_feedback', flag),
  getFeedbackPrompted: () => Prefs.getBoolOr('feedback_prompted', false),
  setFeedbackPrompted: () => Prefs.setBool('feedback_prompted', true),

  getPendingTransactions: () => Prefs.getStringList(PENDING),

  addPendingTransaction(json: string): Promise<void> {
    return serialisePending(async () => {
      const list = await Prefs.getStringList(PENDING);
      await Prefs.setStringList(PENDING, [...list, json]);
    });
  },

  removePendingTransaction(orderId: string): Promise<void> {
    return serialisePending(async () => {
      const list = await Prefs.getStringList(PENDING);
      await Prefs.setStringList(
        PENDING,
        list.filter((entry) => orderIdOf(entry) !== orderId),
      );
    });
  },

  async getOrCreateBpiDeviceId(): Promise<string> {
    const existing = await Prefs.getString('bpi_device_id');
    if (existing) return existing;
    const id = _generateUuidV4();
    await Prefs.setString('bpi_device_id', id);
    return id;
  },

  getPrivateKey: () => getSecureStore().read('private_key_pem'),

  async clearAll(): Promise<void> {
    await getPreferences().removeItem('isLoggedIn');
    await getPreferences().clear();
  },
};
