import { performance } from 'node:perf_hooks';

import { AppLogger } from '../src/session/app_logger';
import { scrubSecrets } from '../src/session/log_scrubber';

// The scrubber runs on every reported error; these texts are the worst cases for its patterns:
// long runs of token characters with dashes and dots but no complete token, and many PEM openings.
function worstCases(): string[] {
  return [
    'a-'.repeat(4000),
    `${'A'.repeat(30)}.`.repeat(260),
    '-----BEGIN KEY----- x '.repeat(360),
    'otp otp code code pin '.repeat(360),
  ];
}

/** Milliseconds to scrub each worst-case text of 8000 characters (the most a message is scrubbed over), the slowest. */
export function scrubWorstMs(rounds = 20): number {
  let worst = 0;
  for (const text of worstCases()) {
    const start = performance.now();
    for (let i = 0; i < rounds; i++) scrubSecrets(text.slice(0, 8000));
    worst = Math.max(worst, (performance.now() - start) / rounds);
  }
  return worst;
}

/** Milliseconds to queue one entry whose message is 1 MB long (cut before it is scrubbed). */
export async function enqueueHugeMs(): Promise<number> {
  const message = 'x-y.'.repeat(256 * 1024);
  AppLogger.resetForTesting();
  const start = performance.now();
  await AppLogger._enqueue(message, { stack: message });
  const ms = performance.now() - start;
  AppLogger.resetForTesting();
  return ms;
}
