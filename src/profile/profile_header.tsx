/*
 * Draws the member's photo, name and ID for the profile header. ProfileHeader keeps the two texts
 * and passes its remaining props to ProfilePhoto, which picks the picture and adds the camera
 * badge if it can be pressed. The one piece of state is the picture source that failed to load;
 * the upload itself belongs to the caller, which reports it through the uploading flag.
 */
import { Ionicons } from '../ui/icons';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../platform/cached_image';
import { AppColors, AppText } from '../app_base/app_theme';
import { a11yState } from '../ui/a11y_state';
import { HiddenSpinner } from '../ui/state_blocks';

export interface ProfilePhotoProps {
  /** A picture just chosen on the device; shown in preference to the URL. */
  localUri?: string | null;
  url?: string | null;
  size?: number;
  /** When given, the photo and its camera badge open the picture choice. */
  onPress?: () => void;
  /**
   * Swaps the camera icon for a spinner and marks the button busy; it has no effect without
   * onPress.
   */
  uploading?: boolean;
}

/** The member's photo: the picked file, else the photo URL, else the app logo. */
export function ProfilePhoto({ localUri, url, size = 96, onPress, uploading = false }: ProfilePhotoProps) {
  // The || skips empty texts as well as null, so an empty localUri falls through to the URL, and
  // two empty values end at the logo.
  const source = localUri || url || null;
  // Holds the source that failed and not a plain flag, so a new source is tried without a reset.
  // If a.png fails, the logo shows; when the source becomes b.png the two differ and the picture
  // is drawn again.
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = source !== null && failed !== source;
  // Half the size as radius makes a circle: 96 gives a radius of 48. The logo is drawn at 0.7 of
  // the size, so it sits inside that circle.
  const round = { width: size, height: size, borderRadius: size / 2 };
  const photo = (
    <View style={[styles.photo, round, { backgroundColor: '#ffffff' }]}>
      {showPicture ? (
        <CachedImage
          key={source}
          uri={source}
          fit="cover"
          style={round}
          accessibilityLabel="Profile photo"
          onError={() => setFailed(source)}
          testID="profile-photo"
        />
      ) : (
        <Image
          source={require('../../assets/k1.png')}
          style={{ width: size * 0.7, height: size * 0.7, resizeMode: 'contain' }}
          accessibilityRole="image"
          accessibilityLabel="KIRVANO-1 logo"
          testID="profile-logo"
        />
      )}
    </View>
  );
  // Without an action there is neither button nor badge, just the picture.
  if (!onPress) return photo;
  // The button is not disabled during an upload, so the caller's onPress must ignore presses it
  // can't serve, as choosePhoto does.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change profile photo"
      {...a11yState({ busy: uploading })}
      onPress={onPress}
      style={styles.pressable}
    >
      {photo}
      <View style={[styles.badge, { backgroundColor: AppColors.brandFill }]}>
        {uploading ? <HiddenSpinner color="#ffffff" /> : <Ionicons name="camera" size={16} color="#ffffff" />}
      </View>
    </Pressable>
  );
}

/**
 * Extends the photo's props, so a prop added to ProfilePhoto reaches it through the rest spread
 * below with no change here.
 */
export interface ProfileHeaderProps extends ProfilePhotoProps {
  name: string;
  memberId: string;
}

/** Photo, name on one line and the "Member ID · …" chip, drawn inside the brand header. */
export function ProfileHeader({ name, memberId, ...photo }: ProfileHeaderProps) {
  return (
    <View style={styles.header}>
      <ProfilePhoto {...photo} />
      <Text style={[AppText.headlineMd, styles.name]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{`Member ID · ${memberId}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 4, paddingBottom: 4, paddingHorizontal: 16 },
  pressable: { alignSelf: 'center' },
  photo: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderWidth: 3, borderColor: 'rgba(255,255,255,0.7)' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  name: { color: '#ffffff', marginTop: 12, maxWidth: '100%' },
  chip: { marginTop: 8, backgroundColor: 'rgba(255,255,255,0.18)', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  chipText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
});
