import { PLATFORM_NAME } from './platform_name_impl';

/** The platform the app runs on, as reported with client error entries: "android", "web" or "node". */
export function platformName(): string {
  return PLATFORM_NAME;
}
