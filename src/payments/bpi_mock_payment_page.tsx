import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import type { RootStackParamList } from '../shell/routes';
import { ScreenFrame } from '../ui/screen_frame';

export type BpiPaymentParams = RootStackParamList['bpi_payment'];

/** The BPI direct-debit screen. */
export function BPIMockPaymentPage(_props: BpiPaymentParams & { onClose: () => void }) {
  return <ScreenFrame title="BPI Bank Payment" />;
}

/** Route `bpi_payment`. */
export function BpiPaymentRoute({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'bpi_payment'>) {
  return <BPIMockPaymentPage {...route.params} onClose={() => navigation.goBack()} />;
}
