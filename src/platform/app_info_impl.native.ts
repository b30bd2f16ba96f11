/*
 * Reads version and build from the installed app; null becomes '1.0.0' or '1'.
 */
import * as Application from 'expo-application';
import type { AppInfo } from './app_info_contract';

export function appInfoSource(): AppInfo {
  return {
    versionName: Application.nativeApplicationVersion ?? '1.0.0',
    buildNumber: Application.nativeBuildVersion ?? '1',
  };
}
