import { execSync } from 'node:child_process';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

// The journeys drive a Chromium already on the machine (Debian's, or one named by CHROMIUM_PATH);
// Playwright's own browser downloads are not used.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('bash scripts/find_chromium.sh', { cwd: __dirname, encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install one (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
}

export default defineConfig({
  testDir: path.join(__dirname, 'e2e'),
  testMatch: '*.spec.ts',
  // Every test starts its own sandbox on a free port, so tests run side by side.
  workers: 4,
  fullyParallel: true,
  retries: 0,
  reporter: 'list',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  outputDir: process.env.KIRVANO_TEST_RESULTS ?? path.join(__dirname, 'test-results'),
  use: {
    trace: 'off',
    screenshot: 'off',
    video: 'off',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    viewport: { width: 412, height: 915 },
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumPath(),
          headless: true,
          // Without the background-networking flags Chromium keeps dialling out, and this
          // machine's closed network refuses every attempt.
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
});
