import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { billsRenderMs, homeAmountDueMs } from './billing';
import { bundleSize } from './bundle';
import { enqueueHugeMs, scrubWorstMs } from './logger';
import { chatSendToShownMs, uploadPeakMemory } from './chat';
import { qrReadyMs } from './payment';
import { pushDecryptFigures } from './push';
import { signingOverhead, signingRatio } from './signing';
import { loginAfterSplashMs } from './startup';
import { lighthouseScores, offlineHomeMs, slowLinkFigures } from './web_load';

// Prints one figure per line as `name: value`. Goals: signing.ratio <= 1.5,
// startup.login_after_splash_ms <= 500, payment.qr_ready_ms <= 300, push.decrypt_ratio <= 1.5,
// signing.overhead <= 1.10, push.decrypt_overhead <= 1.10, logger.scrub_worst_ms <= 5,
// logger.enqueue_1mb_ms <= 50. They are reported, never enforced here.
const ROOT = path.resolve(__dirname, '..');
// KIRVANO_BENCH_DIST=<folder> measures another export than dist/ (say, one's own).
const DIST = path.resolve(ROOT, process.env.KIRVANO_BENCH_DIST ?? 'dist');

function ensureWebExport(): void {
  if (fs.existsSync(path.join(DIST, 'index.html'))) return;
  console.error(`bench: no web export in ${DIST}, exporting it first`);
  execSync(`npx expo export -p web --output-dir "${DIST}" && npx tsx scripts/finish_web_export.ts "${DIST}"`, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
}

/** The web build's delivery figures: the slow link, the offline start, Lighthouse. */
async function webFigures(): Promise<void> {
  // Goals on the emulated slow mobile link (splash hold left out): first visit until SKIP answers
  // <= 3000 ms with <= 300,000 bytes sent, a second visit <= 1000 ms, an offline reload to the home
  // card <= 1500 ms, Lighthouse's mobile performance score >= 95.
  const slow = await slowLinkFigures(DIST);
  console.log(`web.cold_interactive_slow4g_ms: ${Math.round(slow.coldInteractiveMs)}`);
  console.log(`web.first_load_bytes: ${slow.firstLoadBytes}`);
  console.log(`web.repeat_interactive_slow4g_ms: ${Math.round(slow.repeatInteractiveMs)}`);
  const offline = await offlineHomeMs(DIST);
  console.log(`web.offline_home_ms: ${offline === null ? 'fails (no home card without the network)' : Math.round(offline)}`);
  // The first visit with Lighthouse's mobile defaults (it stops once the page is quiet, which is
  // during the splash's hold), then the login screen past the splash (performance and accessibility).
  const lighthouse = await lighthouseScores(DIST);
  const shown = (value: number | null) => value ?? 'unavailable (lighthouse@12.2.3 could not run here)';
  console.log(`web.lighthouse_performance: ${shown(lighthouse.firstVisitPerformance)}`);
  console.log(`web.lighthouse_login_performance: ${shown(lighthouse.loginPerformance)}`);
  console.log(`web.lighthouse_login_accessibility: ${shown(lighthouse.loginAccessibility)}`);
  for (const problem of lighthouse.problems) console.error(`bench: lighthouse: ${problem}`);
}

async function main(): Promise<void> {
  // `npm run bench -- web` runs only the web build's delivery figures.
  if (process.argv.includes('web')) {
    ensureWebExport();
    await webFigures();
    return;
  }
  console.log(`signing.ratio: ${(await signingRatio()).toFixed(3)}`);
  console.log(`signing.overhead: ${(await signingOverhead()).toFixed(3)}`);
  const push = await pushDecryptFigures();
  console.log(`push.decrypt_ratio: ${push.ratio.toFixed(3)}`);
  console.log(`push.decrypt_overhead: ${push.overhead.toFixed(3)}`);
  console.log(`logger.scrub_worst_ms: ${scrubWorstMs().toFixed(3)}`);
  console.log(`logger.enqueue_1mb_ms: ${(await enqueueHugeMs()).toFixed(3)}`);

  ensureWebExport();
  const size = bundleSize(DIST);
  console.log(`bundle.web.raw_bytes: ${size.rawBytes}`);
  console.log(`bundle.web.gzip_bytes: ${size.gzipBytes}`);

  console.log(`startup.login_after_splash_ms: ${Math.round(await loginAfterSplashMs(DIST))}`);
  console.log(`payment.qr_ready_ms: ${Math.round(await qrReadyMs(DIST))}`);
  // Goals: home.amount_due_ms <= 400 (member 1003, the probe of eight accounts), bills.render_ms <= 300 (24 bills).
  console.log(`home.amount_due_ms: ${Math.round(await homeAmountDueMs(DIST))}`);
  console.log(`bills.render_ms: ${Math.round(await billsRenderMs(DIST))}`);
  // Goals: the sent text confirmed within one 4-second poll (<= 4500 ms); a 5 MB picture sent with
  // under 2 MB of memory above the baseline (the buffered figure is the same body read whole, for comparison).
  const shown = await chatSendToShownMs(DIST);
  console.log(`chat.send_to_shown_ms: ${Math.round(shown.medianMs)}`);
  console.log(`chat.send_to_shown_max_ms: ${Math.round(shown.maxMs)}`);
  await webFigures();
  const upload = await uploadPeakMemory();
  console.log(`chat.upload_5mb_peak_growth_bytes: ${upload.streamedBytes}`);
  console.log(`chat.upload_5mb_buffered_peak_growth_bytes: ${upload.bufferedBytes}`);
}

main().catch((error: unknown) => {
  console.error('bench failed:', error);
  process.exit(1);
});
