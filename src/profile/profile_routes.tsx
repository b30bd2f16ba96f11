/*
 * Adapts the profile screens to the navigator, so that the screens themselves take plain props or
 * none and know nothing of route objects.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import type { RootStackParamList } from '../app_base/routes';
import { UserInformation } from './account_details';
import { MyProfile } from './main_profile';
import { Settings } from './settings';

/**
 * Ties a route's params to its entry in RootStackParamList; a name not listed there fails the type
 * check.
 */
type Props<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

/** `profile_screen`: the main wrapper passes the member ID; the bare route opens with "". */
export function ProfileRoute({ route }: Props<'profile_screen'>) {
  return <MyProfile memberId={route.params?.memberId ?? ''} />;
}

export function UserInformationRoute() {
  return <UserInformation />;
}

export function SettingsRoute() {
  return <Settings />;
}
