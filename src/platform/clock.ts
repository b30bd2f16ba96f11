// All timing goes through here so tests can drive it with fake timers.
export type TimerHandle = ReturnType<typeof setTimeout>;

export const clock = {
  now: (): number => Date.now(),
  setTimeout: (fn: () => void, ms: number): TimerHandle => setTimeout(fn, ms),
  clearTimeout: (h: TimerHandle | null | undefined): void => {
    if (h != null) clearTimeout(h);
  },
  setInterval: (fn: () => void, ms: number): TimerHandle => setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h: TimerHandle | null | undefined): void => {
    if (h != null) clearInterval(h as unknown as ReturnType<typeof setInterval>);
  },
  delay: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};
