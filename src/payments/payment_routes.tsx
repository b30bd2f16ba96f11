import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { openRoute } from '../app_base/open_route';
import type { RootStackParamList } from '../app_base/routes';
import { PayCoolsPaymentPage } from './paycools_payment';
import { PaymentPage } from './payment_ui';

type Focusable = { addListener(event: 'focus', cb: () => void): () => void };

/**
 * Opens the partner's screen and resolves once this screen is in view again, so "Continue" stays
 * taken while the partner's screen is open; at once when nothing opened.
 */
function openAndWaitForReturn(navigation: Focusable, open: () => boolean | void): Promise<void> {
  return new Promise((resolve) => {
    const stop = navigation.addListener('focus', () => {
      stop();
      resolve();
    });
    let opened: boolean | void = false;
    try {
      opened = open();
    } finally {
      if (opened === false) {
        stop();
        resolve();
      }
    }
  });
}

/** Route `payment`: callers store the account, bill month and whether all bills are paid first. */
export function PaymentRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'payment'>) {
  return (
    <PaymentPage
      onOpenPaycools={(amount, email, contactNumber) =>
        openAndWaitForReturn(navigation, () => navigation.push('paycools', { amount, email, contactNumber }))
      }
      onOpenBpi={({ memberId, accountNo, amount, isTotalPayable, billmo }) =>
        openAndWaitForReturn(navigation, () => openRoute('bpi_payment', { accountNo, billmo, amount, isTotalPayable, memberId }))
      }
    />
  );
}

/** Route `paycools`: amount (default 0), e-mail (default "") and contact number (default ""). */
export function PaycoolsRoute({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'paycools'>) {
  const params = route.params ?? {};
  const backToBills = () => {
    const routes = navigation.getState().routes;
    let at = -1;
    for (let i = routes.length - 1; i >= 0; i--) {
      if ((routes[i].name as string) === 'bills') {
        at = i;
        break;
      }
    }
    if (at >= 0 && at < routes.length - 1) navigation.pop(routes.length - 1 - at);
    else if (at < 0) navigation.popToTop();
  };
  return (
    <PayCoolsPaymentPage
      amount={params.amount ?? 0}
      email={params.email ?? ''}
      contactNumber={params.contactNumber ?? ''}
      onClose={() => navigation.goBack()}
      onPaid={backToBills}
    />
  );
}
