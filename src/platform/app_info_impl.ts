/*
 * Takes version and build from the raw settings; `||` makes empty strings fall back too.
 */
import type { AppInfo } from './app_info_contract';
import { readRawSettings } from './settings_source';

export function appInfoSource(): AppInfo {
  const s = readRawSettings();
  return { versionName: s.KIRVANO_APP_VERSION || '1.0.0', buildNumber: s.KIRVANO_BUILD_NUMBER || '1' };
}
