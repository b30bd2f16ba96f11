import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, Text } from 'react-native';
import { config } from '../config';
import { removeStaticSplash, staticSplashShown } from '../platform/static_splash';
import { setImmersive } from '../platform/system_ui';
import { LogoBadge } from '../ui/logo_badge';
import { argb } from '../app_base/app_theme';

const ENTRANCE_MS = 1500;
const useNativeDriver = Platform.OS !== 'web';
// How long the page's static splash stays over the app's once that is drawn in its final state:
// time for the app's logo, already in the browser's cache, to be decoded and painted.
const HANDOVER_MS = 200;

/** The brand look of the splash: gradient, logo, name, tagline, spinner and entrance animation. */
export function SplashView() {
  // Over the page's static splash (web), which shows the final look, start in it: an entrance
  // would make the logo shrink and fade at the hand-over.
  const [handover] = useState(staticSplashShown);
  const [progress] = useState(() => new Animated.Value(handover ? 1 : 0));
  const [scale] = useState(() => new Animated.Value(handover ? 1 : 0.8));

  useEffect(() => {
    if (handover) {
      const timer = setTimeout(removeStaticSplash, HANDOVER_MS);
      return () => clearTimeout(timer);
    }
    const active = ENTRANCE_MS * 0.7;
    const animation = Animated.parallel([
      Animated.timing(progress, { toValue: 1, duration: active, easing: Easing.in(Easing.ease), useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: active, easing: Easing.out(Easing.back(1.7)), useNativeDriver }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [handover, progress, scale]);

  return (
    <LinearGradient
      colors={[argb(0xff1e3c72), argb(0xff2a5298)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
      testID="splash"
    >
      <Animated.View style={[styles.block, { opacity: progress, transform: [{ scale }] }]}>
        <LogoBadge size={160} logoSize={120} marginBottom={28} />
        <Text style={styles.title} accessibilityRole="header">
          KIRVANO-1
        </Text>
        {config.tagline ? <Text style={styles.tagline}>{config.tagline}</Text> : null}
        <ActivityIndicator color="#ffffff" size="small" style={styles.spinner} accessibilityLabel="Loading" />
      </Animated.View>
    </LinearGradient>
  );
}

export interface SplashScreenProps {
  /** The start routing; it receives a function telling whether the splash is still shown. */
  initApp?: (isShown: () => boolean) => void | Promise<void>;
}

/** The home screen of the app: immersive while shown, then hands over to the start routing. */
export function SplashScreen({ initApp }: SplashScreenProps) {
  useEffect(() => {
    let shown = true;
    void setImmersive(true);
    void initApp?.(() => shown);
    return () => {
      shown = false;
      // Leaving the splash: the static copy must never cover another screen.
      removeStaticSplash();
      void setImmersive(false);
    };
    // The start routing runs once per splash screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <SplashView />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  block: { alignItems: 'center', paddingHorizontal: 24 },
  title: { color: '#ffffff', fontSize: 32, fontWeight: '900', letterSpacing: 4 },
  tagline: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: 16,
    fontWeight: '300',
    letterSpacing: 1.5,
    marginTop: 10,
    textAlign: 'center',
  },
  spinner: { marginTop: 36 },
});
