import type { AppInfo } from './app_info_contract';
import { appInfoSource } from './app_info_impl';

export * from './app_info_contract';

/** Version name and build number of the running app. */
export function getAppInfo(): AppInfo {
  return appInfoSource();
}
