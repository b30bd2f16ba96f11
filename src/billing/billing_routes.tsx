/*
 * Thin adapters between the root navigator and the billing screens: they take the typed route
 * props and pass on just what the screen needs, which is the navigation object for `Bills`, the
 * address for the web view and nothing for the rest.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import type { RootStackParamList } from '../app_base/routes';
import { BillingDetails } from './billing_details';
import { Bills } from './bills';
import { HtmlWebViewPage } from './html_webview';
import { Payable } from './payable';
import { Receipt } from './receipt';

/**
 * Ties a wrapper to one key of `RootStackParamList`, so a wrong route name or parameter fails at
 * compile time.
 */
type Props<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

// The billing screens as routes of the root navigator.
export function BillsRoute({ navigation }: Props<'bills'>) {
  return <Bills navigation={navigation} />;
}

export function ReceiptRoute(_props: Props<'receipt'>) {
  return <Receipt />;
}

export function HtmlWebViewRoute({ route }: Props<'html_webview'>) {
  return <HtmlWebViewPage url={route.params.url} />;
}

export function BillingDetailsRoute(_props: Props<'billing_details'>) {
  return <BillingDetails />;
}

export function PayableRoute(_props: Props<'payable'>) {
  return <Payable />;
}
