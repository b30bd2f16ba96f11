interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

// Browsers: the tabs of the app share its stores, so a named Web Lock lets one tab at a time run
// the task. A browser without Web Locks runs it at once; callers re-read the stores either way.
export function runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }).locks : undefined) ?? null;
  if (!locks || typeof locks.request !== 'function') return task();
  return locks.request(name, task);
}
