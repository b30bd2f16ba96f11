/*
 * Asks for calendar permission through expo-calendar; a rejection passes to the caller.
 */
import { requestCalendarPermissions } from 'expo-calendar';

export async function requestCalendarAccess(): Promise<boolean> {
  const answer = await requestCalendarPermissions();
  return answer.granted;
}
