import React from 'react';
import { useThemeMode } from '../app_base/theme_controller';
import { ScreenFrame } from '../ui/screen_frame';

/** An empty page kept in the route table. */
export function Payable() {
  useThemeMode();
  return <ScreenFrame title="Payable" contentStyle={{ backgroundColor: '#F6F2F1', flexGrow: 1 }} testID="payable-screen" />;
}
