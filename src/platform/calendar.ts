import { requestCalendarAccess } from './calendar_impl';

/** Asks for the calendar permission; true when granted. Nothing is asked where there is no calendar. */
export async function requestCalendarPermission(): Promise<boolean> {
  try {
    return await requestCalendarAccess();
  } catch {
    return false;
  }
}
