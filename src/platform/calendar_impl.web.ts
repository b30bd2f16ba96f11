// Browsers have no device calendar to ask for.
export async function requestCalendarAccess(): Promise<boolean> {
  return false;
}
