/**
 * Development entry: `npx tsx sandbox/main.ts`.
 * PORT (default 8080), HOST (default 127.0.0.1), SANDBOX_DIST (default <repo>/dist),
 * SANDBOX_ACCESS_TTL_SECONDS (default 900), SANDBOX_OTP_TTL_SECONDS (default 60).
 * It listens on the loopback address only unless HOST names another (e.g. 0.0.0.0 for a phone on the LAN).
 */
import path from 'node:path';

import { DEMO_MEMBER_IDS } from './seed';
import { createSandbox } from './server';
import { REPO_ROOT } from './settings';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST || '127.0.0.1';
  const distDir = path.resolve(process.env.SANDBOX_DIST || path.join(REPO_ROOT, 'dist'));
  const sandbox = createSandbox({ distDir });
  const base = await sandbox.listen(port, host);

  console.log(`KIRVANO-1 sandbox listening on ${base}`);
  console.log(`  web app from ${distDir}`);
  console.log(`  demo members: ${DEMO_MEMBER_IDS.join(', ')}`);
  console.log(`  one-time passwords: printed below, and listed at ${base}/__sandbox/outbox`);

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error('sandbox failed to start:', error);
  process.exit(1);
});
