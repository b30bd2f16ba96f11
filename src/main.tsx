import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadCertificateAssets } from './platform/certificate_assets';
import { installErrorHooks } from './session/error_hooks';
import { AppTheme, argb } from './shell/app_theme';
import { navigatorKey, routeObserver } from './shell/global_variables';
import type { RootStackParamList } from './shell/routes';
import { SplashScreen } from './shell/splash_screen';
import { ThemeController, useThemeMode } from './shell/theme_controller';
import { installHttpOverrides, MyHttpOverrides } from './shell/trust_store';
import { DialogHost } from './ui/dialog';
import { Observable } from './ui/observable';
import { SnackBarHost } from './ui/snack_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();
const THEME_TRANSITION_MS = 200;

/** Fades the previous mode's background out over the new one when the mode changes. */
function ThemeTransition() {
  const mode = useThemeMode();
  const previous = useRef(mode);
  const opacity = useRef(new Animated.Value(0)).current;
  const colour = useRef(argb(previous.current === 'dark' ? 0xff0b1120 : 0xfff1f4f9));
  useEffect(() => {
    if (previous.current === mode) return;
    colour.current = argb(previous.current === 'dark' ? 0xff0b1120 : 0xfff1f4f9);
    previous.current = mode;
    opacity.setValue(0.6);
    Animated.timing(opacity, { toValue: 0, duration: THEME_TRANSITION_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [mode, opacity]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: colour.current, opacity }]}
    />
  );
}

function currentRoute() {
  const route = navigatorKey.isReady() ? navigatorKey.getCurrentRoute() : undefined;
  routeObserver.value = route ? { name: route.name, key: route.key } : null;
}

/** The application root: one navigator with the named routes, re-themed on every mode change. */
export function MyApp() {
  const mode = useThemeMode();
  const theme = mode === 'dark' ? AppTheme.dark : AppTheme.light;
  return (
    <SafeAreaProvider>
      <View style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
        <NavigationContainer
          ref={navigatorKey}
          theme={theme}
          documentTitle={{ formatter: () => 'KIRVANO-1' }}
          onReady={currentRoute}
          onStateChange={currentRoute}
        >
          <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false, animation: 'fade' }}>
            <Stack.Screen name="splash">{() => <SplashScreen />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <ThemeTransition />
        <DialogHost />
        <SnackBarHost />
      </View>
    </SafeAreaProvider>
  );
}

const ready = new Observable(false);

/** Registered at once (the platform expects a root right away); draws MyApp when start-up is done. */
function Root() {
  const isReady = ready.use();
  return isReady ? <MyApp /> : <View style={[styles.fill, { backgroundColor: argb(0xff1e3c72) }]} />;
}

/** The start sequence, each step waiting for the one before. */
export async function startSequence(): Promise<void> {
  installErrorHooks();
  installHttpOverrides(MyHttpOverrides.withCerts(await loadCertificateAssets()));
  await ThemeController.load();
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  ready.value = true;
}

export function main(): void {
  registerRootComponent(Root);
  void startSequence();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
