import { Observable } from '../app_base/observable';

/**
 * How many payments this run of the app has seen confirmed (PayCools, BPI, a pending QR found paid).
 * Screens that show an amount due compare it with the count at their last load, so a card never
 * keeps inviting a payment that has already been made.
 */
export const paymentsConfirmed = new Observable(0);

export function notePaymentConfirmed(): void {
  paymentsConfirmed.value = paymentsConfirmed.value + 1;
}
