import * as NavigationBar from 'expo-navigation-bar';
import { BackHandler, StatusBar } from 'react-native';

export async function setImmersive(on: boolean): Promise<void> {
  try {
    StatusBar.setHidden(on, 'fade');
    await NavigationBar.setVisibilityAsync(on ? 'hidden' : 'visible');
  } catch {
    // System bars are cosmetic: a device that refuses keeps them.
  }
}

export function closeApp(): void {
  BackHandler.exitApp();
}
