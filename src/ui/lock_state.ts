import { Observable } from './observable';

/** True from the moment a lock screen is created until it is disposed (one lock at a time). */
export const lockScreenShowing = new Observable(false);
