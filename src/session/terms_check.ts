import { navigatorKey } from '../app_base/navigation';
import { TermsService } from './terms_service';

/** Runs once after the main screen's first frame: a clear "not accepted" covers the app with the terms. */
export async function _checkTermsAccepted(isShown: () => boolean): Promise<void> {
  const status = await TermsService.checkAccepted();
  if (!isShown() || status !== false || !navigatorKey.isReady()) return;
  navigatorKey.navigate('terms');
}
