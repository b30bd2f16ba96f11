/*
 * Draws a picture centred in a round, see-through badge: the caller gives the measurements, the
 * style sheet the colours and centring.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { LOGO_PICTURE } from './logo_picture';

/** The app's logo in a translucent white circle with a thin white border, for brand backgrounds. */
export function LogoBadge({ size, logoSize, marginBottom }: { size: number; logoSize: number; marginBottom: number }) {
  // Half of `size` as the radius makes the square a circle: 96 gives 48. Nothing clips or limits
  // `logoSize`, so one above `size` sticks out.
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2, marginBottom }]}>
      <Image
        source={LOGO_PICTURE}
        style={{ width: logoSize, height: logoSize, resizeMode: 'contain' }}
        accessibilityRole="image"
        accessibilityLabel="KIRVANO-1 logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
