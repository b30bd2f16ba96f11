import { performance } from 'node:perf_hooks';

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `task` `warmUp` times unmeasured, then `runs` times, and returns each run's milliseconds. */
export async function timeEach(task: () => unknown, runs: number, warmUp: number): Promise<number[]> {
  for (let i = 0; i < warmUp; i++) await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Runs the tasks one after another, round by round (`warmUp` rounds unmeasured, then `runs`), so
 * machine noise falls on all of them alike; returns each task's median milliseconds, in order.
 */
export async function interleavedMedians(tasks: (() => unknown)[], runs: number, warmUp: number): Promise<number[]> {
  const times = tasks.map((): number[] => []);
  for (let i = 0; i < warmUp + runs; i++) {
    for (let t = 0; t < tasks.length; t++) {
      const [ms] = await timeEach(tasks[t], 1, 0);
      if (i >= warmUp) times[t].push(ms);
    }
  }
  return times.map(median);
}
