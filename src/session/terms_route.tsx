import React from 'react';
import { closeApp } from '../platform/system_ui';
import { navigatorKey } from '../app_base/navigation';
import { AuthService } from './auth_service';
import { TermsScreen } from './terms_screen';
import { TermsService } from './terms_service';

/** The terms route: agreeing records the acceptance; declining signs out and closes the app. */
export function TermsRoute() {
  const onClose = () => {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  };
  const onDecline = async () => {
    await new AuthService().logout();
    closeApp();
  };
  return <TermsScreen onAccept={TermsService.accept} onDecline={onDecline} onClose={onClose} />;
}
