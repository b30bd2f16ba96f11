import { Linking, Platform } from 'react-native';
import { classifyLink, handOverOnWeb, LINK_REFUSED_MESSAGE } from './url_launcher_policy';

export { classifyLink, LINK_REFUSED_MESSAGE, type Link, type LinkKind } from './url_launcher_policy';

/**
 * Shows the refusal in the snack bar. The snack bar module is loaded only here, on a refusal: it
 * draws icons, which the services that open links (and their plain-Node tests) never load otherwise.
 */
function tellRefused(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { showSnackBar } = require('../ui/snack_bar') as typeof import('../ui/snack_bar');
  showSnackBar(LINK_REFUSED_MESSAGE, 4000, 'error');
}

/**
 * Opens an address outside the app: https and http pages in the browser, tel: in the dialer,
 * mailto: in the mail app. Any other address is refused: nothing opens and the member is told
 * "This link can't be opened.". Resolves false when the address was refused or nothing could open it.
 */
export async function launchUrl(url: string): Promise<boolean> {
  const link = classifyLink(url);
  if (!link) {
    tellRefused();
    return false;
  }
  try {
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      handOverOnWeb(link, window);
      return true;
    }
    await Linking.openURL(link.href);
    return true;
  } catch {
    return false;
  }
}
