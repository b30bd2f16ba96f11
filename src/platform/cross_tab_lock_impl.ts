// One process: nothing else shares the stores, so the task runs at once.
export function runExclusive<T>(_name: string, task: () => Promise<T>): Promise<T> {
  return task();
}
