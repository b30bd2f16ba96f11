// What each platform's source of the app's version hands back, apart from the port that picks the source.

export interface AppInfo {
  versionName: string;
  buildNumber: string;
}
