import { appInfoSource } from './app_info_impl';

export interface AppInfo {
  versionName: string;
  buildNumber: string;
}

/** Version name and build number of the running app. */
export function getAppInfo(): AppInfo {
  return appInfoSource();
}
