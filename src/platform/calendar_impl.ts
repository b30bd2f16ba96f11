// Node has no calendar.
export async function requestCalendarAccess(): Promise<boolean> {
  return false;
}
