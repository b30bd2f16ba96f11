import { Linking, Platform } from 'react-native';

/**
 * Opens an address outside the app: https pages in the browser, tel: in the dialer, mailto: in the
 * mail app. Resolves false when nothing could open it.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      // With noopener the browser gives no window back, so there is nothing to check.
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
      else window.location.href = url;
      return true;
    }
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
