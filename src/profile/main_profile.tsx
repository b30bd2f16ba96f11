/*
 * Draws the profile menu and runs its two longer actions, changing the photo and logging out. Two
 * independent loads fill the header when the screen opens: one the name and member ID, the other
 * the photo, first from the stored address and then from the backend. A newly picked picture is
 * previewed at once, uploaded, and dropped again if the backend doesn't confirm it. The screen can
 * close during a wait, so after one the state is set only if isMounted still holds.
 */
import { Ionicons } from '../ui/icons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getAppInfo } from '../platform/app_info';
import { pickImage, type PickedImage } from '../platform/image_picker';
import { pictureBase64 } from '../platform/picture_data';
import { showFeedbackSheet } from '../payments/feedback_sheet';
import { AuthService } from '../session/auth_service';
import { Prefs, SharedPrefsService } from '../session/shared_prefs_service';
import { AppColors } from '../app_base/app_theme';
import { resetTo } from '../app_base/navigation';
import { openRoute } from '../app_base/open_route';
import type { RouteName } from '../app_base/routes';
import { useThemeMode } from '../app_base/theme_controller';
import { showDialog } from '../ui/dialog';
import { showSnackBar } from '../ui/snack_bar';
import { useMounted } from '../ui/use_mounted';
import { CollapsingFrame } from '../ui/collapsing_frame';
import { MenuRow, MenuSection } from './menu_card';
import { judgeAnswer } from '../session/answer_reader';
import { AVATAR_UPDATE_ANSWER, profileMemberId, ProfileApi } from './profile_api';
import { ProfileHeader } from './profile_header';
import { errorText, profileVersionText } from './profile_rules';

export const PHOTO_UPDATED_MESSAGE = 'Profile photo updated';
export const PHOTO_FAILED_MESSAGE = 'Failed to update profile photo';
const PICTURE_SCALE = { maxSize: 600, quality: 0.7 };

/**
 * Reads the photo address from a get_info body: the text itself when there is one, null when the
 * field is absent or null, undefined when the body is no JSON object or the field has another
 * type. So {} gives null, while [] and {"avatar_url":42} give undefined.
 */
function avatarFrom(bodyText: string): string | null | undefined {
  try {
    const body: unknown = JSON.parse(bodyText);
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      const url = (body as { avatar_url?: unknown }).avatar_url;
      return typeof url === 'string' ? url : url === null || url === undefined ? null : undefined;
    }
  } catch {
    // Not JSON: nothing to read.
  }
  return undefined;
}

/** "v1.0.1 (5)"; empty without package information (the footer then shows the name alone). */
function readVersionText(): string {
  // This runs during MyProfile's first render, so an error let through here would stop the whole
  // screen for the sake of a footer text.
  try {
    const info = getAppInfo();
    return profileVersionText(info.versionName, info.buildNumber);
  } catch {
    return '';
  }
}

export interface MyProfileProps {
  /** The member ID the screen was opened with ("" from the bare route). */
  memberId: string;
  onBack?: () => void;
}

/** The profile menu: photo, name and Member ID, the menu, the version and logout. */
export function MyProfile({ memberId: openedWith, onBack }: MyProfileProps) {
  useThemeMode();
  const isMounted = useMounted();
  const [name, setName] = useState('');
  const [memberId, setMemberId] = useState('');
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [uploading, setUploading] = useState(false);
  // The function is passed, not called, so later renders don't read the version again.
  const [version] = useState(readVersionText);

  useEffect(() => {
    void (async () => {
      const id = (await SharedPrefsService.getMemberId()) ?? '';
      const full = await new AuthService().getMemberFullName().catch(() => null);
      if (!isMounted()) return;
      // The || makes an empty name, like a failed lookup, show as "Member".
      setName(full || 'Member');
      setMemberId(id);
    })();
    // Runs beside the name load, so that a slow photo request doesn't hold up the name and ID.
    void (async () => {
      try {
        const cached = await Prefs.getString('avatar_url');
        if (cached && isMounted()) setAvatarUrl(cached);
        // The stored member ID wins over openedWith; an empty result ends the load before a
        // request is made.
        const id = await profileMemberId(openedWith);
        if (!id) return;
        const answer = await ProfileApi.getInfo(id);
        if (answer.status !== 200) return;
        const url = avatarFrom(answer.body);
        if (typeof url === 'string' && url.length > 0) {
          await Prefs.setString('avatar_url', url);
          if (isMounted()) setAvatarUrl(url);
        }
      } catch {
        // The photo is a background load: failures keep what is shown.
      }
    })();
  }, [isMounted, openedWith]);

  const choosePhoto = async () => {
    // The header's photo button stays pressable while it is marked busy, so a press during an
    // upload has to be turned away here.
    if (uploading) return;
    let image: PickedImage | null;
    try {
      image = await pickImage('gallery');
    } catch (error) {
      if (isMounted()) showSnackBar(`An error occurred: ${errorText(error)}`);
      return;
    }
    if (!image || !isMounted()) return;
    // ProfilePhoto prefers localUri to the URL, so the picked picture shows before the upload
    // starts and stays after a success, even one that brings no address.
    setPicked(image);
    setUploading(true);
    try {
      const base64 = await pictureBase64(image, PICTURE_SCALE);
      const answer = await ProfileApi.updateAvatar(base64, await profileMemberId(openedWith));
      if (!isMounted()) return;
      // Only the backend's "stored" counts: an HTML page or an empty body with a 200 stored nothing.
      const reading = judgeAnswer(answer.status, answer.body, AVATAR_UPDATE_ANSWER);
      if (reading.kind === 'success') {
        // AVATAR_UPDATE_ANSWER also accepts an absent or null avatar_url, so the type is checked
        // again before the address is stored.
        const url = reading.body.avatar_url;
        if (typeof url === 'string' && url.length > 0) {
          await Prefs.setString('avatar_url', url);
          if (isMounted()) setAvatarUrl(url);
        }
        showSnackBar(PHOTO_UPDATED_MESSAGE);
      } else {
        // Clearing the preview brings back the photo at avatarUrl, or the logo if there is none,
        // so a picture that was not confirmed doesn't stay on screen.
        setPicked(null);
        // A refusal's own message is preferred; the general text stands in when that is null and
        // for any other kind of reading.
        showSnackBar((reading.kind === 'refused' ? reading.message : null) ?? PHOTO_FAILED_MESSAGE);
      }
    } catch (error) {
      if (!isMounted()) return;
      setPicked(null);
      showSnackBar(`An error occurred: ${errorText(error)}`);
    } finally {
      // Without this reset the check at the top would turn away every later choice of a photo.
      if (isMounted()) setUploading(false);
    }
  };

  const logout = async () => {
    // The dismiss value is false, like Cancel's, so just the Logout action lets the code below go
    // on.
    const confirmed = await showDialog({
      title: 'Logout Account',
      message: 'Are you sure you want to sign out?\nYou will need to login again to access your account.',
      icon: <Ionicons name="log-out-outline" size={40} color={AppColors.danger} />,
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Logout', value: true, danger: true },
      ],
      dismissible: false,
      dismissValue: false,
    });
    if (!confirmed) return;
    void SharedPrefsService.clearAll();
    await new AuthService().logout();
    if (isMounted()) resetTo('login');
  };

  // Returns a handler instead of navigating, because calls such as open('settings') are evaluated
  // on each render and must act only on a press.
  const open = (route: RouteName) => () => void openRoute(route);

  return (
    <CollapsingFrame
      title="My Profile"
      onBack={onBack}
      hero={
        <ProfileHeader
          name={name}
          memberId={memberId}
          localUri={picked?.uri}
          url={avatarUrl}
          onPress={() => void choosePhoto()}
          uploading={uploading}
        />
      }
      testID="profile-screen"
    >
      <MenuSection title="Account">
        <MenuRow icon="person-outline" title="User Information" subtitle="Update your personal details" onPress={open('user_information')} />
        <MenuRow icon="shield-checkmark-outline" title="Privacy & Policy" subtitle="How we handle your data" onPress={open('privacy_policy')} />
      </MenuSection>
      <MenuSection title="Support">
        <MenuRow icon="information-circle-outline" title="About Us" subtitle="Our story and mission" onPress={open('about_us')} />
        <MenuRow icon="headset-outline" title="Help Center" subtitle="Talk to our support team" onPress={open('contact_us')} />
        <MenuRow icon="star-outline" title="Send Feedback" subtitle="Rate your app experience" onPress={() => void showFeedbackSheet()} />
      </MenuSection>
      <MenuSection title="Preferences">
        <MenuRow icon="settings-outline" title="Settings" subtitle="App preferences and information" onPress={open('settings')} />
      </MenuSection>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout Account"
        onPress={() => void logout()}
        style={[styles.logout, { borderColor: AppColors.danger, backgroundColor: AppColors.bgCard }]}
      >
        <Ionicons name="log-out-outline" size={20} color={AppColors.danger} />
        <Text style={[styles.logoutText, { color: AppColors.danger }]}>Logout Account</Text>
      </Pressable>
      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: AppColors.textMuted }]}>{version ? `KIRVANO-1 · ${version}` : 'KIRVANO-1'}</Text>
      </View>
    </CollapsingFrame>
  );
}

const styles = StyleSheet.create({
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: 16,
    paddingVertical: 14,
    marginTop: 4,
  },
  logoutText: { fontSize: 15, fontWeight: '700', marginLeft: 8 },
  footer: { alignItems: 'center', marginTop: 20 },
  footerText: { fontSize: 12, fontWeight: '600' },
});
