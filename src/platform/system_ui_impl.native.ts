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

/** The colour of the navigation bar's buttons; 'auto' follows the system's colour scheme. */
export type NavigationBarButtons = 'dark' | 'light' | 'auto';

export function setNavigationBarButtons(buttons: NavigationBarButtons): void {
  try {
    // The library names the bar's look: a 'light' bar carries dark buttons.
    NavigationBar.NavigationBar.setStyle(buttons === 'auto' ? 'auto' : buttons === 'dark' ? 'light' : 'dark');
  } catch {
    // Cosmetic as well: a device without button navigation ignores it.
  }
}

export function closeApp(): void {
  BackHandler.exitApp();
}
