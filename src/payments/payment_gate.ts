/*
 * Decides whether a payment may start, with two further conditions when it is partial.
 */
import { _centavos } from './partial_payment_policy';

/** Whether "Continue" may start a payment. */
export function canStartPayment(
  warningAcknowledged: boolean,
  partialValid: boolean,
  loading: boolean,
  methodSelected: boolean,
  partialMode: boolean,
  amount: number,
): boolean {
  // 0.004 is above zero yet rounds to 0 centavos, so it is refused.
  if (_centavos(amount) <= 0 || loading || !methodSelected) return false;
  if (!partialMode) return true;
  return partialValid && warningAcknowledged;
}
