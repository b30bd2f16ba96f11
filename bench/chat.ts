import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { Page } from 'playwright-core';

import { uploadMultipart } from '../src/platform/upload';
import { signInThroughScreens, withAppPage } from './browser';
import { median } from './stats';

const ROUNDS = 5;
const WARM_UP = 1;
const MEMBER = '1001';
const PICTURE_BYTES = 5 * 1024 * 1024;
const POLL_MS = 4000;

const byRole = (page: Page, role: 'button' | 'tab', name: string) => page.getByRole(role, { name, exact: true });

/**
 * Taps Send and waits until the text is shown as the server's copy (a fetch brought it back, so it
 * is no longer a local bubble). Page source text, so the bundler's helpers never reach the page.
 */
const tapSendAndWaitForConfirmed = (text: string) => `new Promise((resolve, reject) => {
  const send = [...document.querySelectorAll('[role="button"]')].find((e) => e.getAttribute('aria-label') === 'Send');
  if (!send) return reject(new Error('no Send button'));
  const start = performance.now();
  send.click();
  const confirmed = () =>
    [...document.querySelectorAll('div[dir="auto"]')].some((e) => e.textContent === ${JSON.stringify(text)} && !e.closest('[data-testid^="outgoing-"]'));
  const look = () => (confirmed() ? resolve(performance.now() - start) : requestAnimationFrame(look));
  look();
})`;

export interface SendToShown {
  medianMs: number;
  maxMs: number;
}

/**
 * Milliseconds from tapping Send on a text to the bubble confirmed by the next fetch. Each round
 * waits a different part of the poll period first, since a round that started right after the
 * previous confirmation would always tap just after a poll.
 */
export async function chatSendToShownMs(distDir: string): Promise<SendToShown> {
  return withAppPage(distDir, async (page, sandbox) => {
    await signInThroughScreens(page, sandbox, MEMBER, 'Chat');
    await byRole(page, 'tab', 'Chat').click();
    const input = page.getByPlaceholder('Type a message...');
    await input.waitFor({ timeout: 30_000 });
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const text = `bench message ${i}`;
      await page.waitForTimeout(Math.round(((i % ROUNDS) * POLL_MS) / ROUNDS));
      await input.fill(text);
      const ms = (await page.evaluate(tapSendAndWaitForConfirmed(text))) as number;
      if (i >= WARM_UP) times.push(ms);
    }
    return { medianMs: median(times), maxMs: Math.max(...times) };
  });
}

// A collectable heap gives a steady baseline; the flag is set before the first use of gc.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

function memoryNow(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

// Reads and drops every body, pausing after each chunk like a slow mobile link, so a sender that
// held the picture in memory would show it. It runs in a process of its own, so only the sender's
// memory is measured.
const DISCARD_SERVER = `
const server = require('node:http').createServer((request, response) => {
  request.on('data', () => {
    request.pause();
    setTimeout(() => request.resume(), 4);
  });
  request.on('end', () => response.writeHead(201, { 'content-type': 'application/json' }).end('{}'));
});
server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));
`;

async function discardServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const child = spawn(process.execPath, ['-e', DISCARD_SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`discard server ended with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/upload`,
    close: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

/**
 * Peak growth of live heap plus buffers above the baseline while `task` runs: every 10 ms the
 * garbage is collected first, so what is measured is what the sender holds, not what it dropped.
 */
async function peakGrowth(task: () => Promise<unknown>): Promise<number> {
  // Buffers are released a little after the collection that finds them dead: settle first.
  for (let i = 0; i < 5; i++) {
    collect();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const baseline = memoryNow();
  let peak = -Infinity;
  const sampler = setInterval(() => {
    collect();
    peak = Math.max(peak, memoryNow());
  }, 10);
  try {
    await task();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(0, peak - baseline);
}

export interface UploadMemory {
  /** The app's upload, streamed from the file. */
  streamedBytes: number;
  /** For comparison: the same body read into memory first. */
  bufferedBytes: number;
}

/** Peak memory growth for sending a 5 MB picture through the Node upload, and a buffered send for comparison. */
export async function uploadPeakMemory(): Promise<UploadMemory> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'k1-bench-upload-'));
  const file = path.join(dir, 'IMG_5MB.jpg');
  fs.writeFileSync(file, crypto.randomBytes(PICTURE_BYTES));
  const target = await discardServer();
  const image = { uri: file, name: 'IMG_5MB.jpg', mimeType: 'application/octet-stream' };
  const streamed = () => uploadMultipart({ url: target.url, fieldName: 'image', image, fields: { message: '' } });
  const buffered = async () => {
    const form = new FormData();
    form.append('message', '');
    form.append('image', new Blob([fs.readFileSync(file)]), image.name);
    await (await fetch(target.url, { method: 'POST', body: form })).text();
  };
  try {
    await streamed();
    await buffered();
    const streamedRuns: number[] = [];
    const bufferedRuns: number[] = [];
    for (let i = 0; i < 3; i++) streamedRuns.push(await peakGrowth(streamed));
    for (let i = 0; i < 3; i++) bufferedRuns.push(await peakGrowth(buffered));
    return { streamedBytes: median(streamedRuns), bufferedBytes: median(bufferedRuns) };
  } finally {
    await target.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  (async () => {
    const memory = await uploadPeakMemory();
    console.log(`chat.upload_5mb_peak_growth_bytes: ${memory.streamedBytes}`);
    console.log(`chat.upload_5mb_buffered_peak_growth_bytes: ${memory.bufferedBytes}`);
    const dist = process.argv[2];
    if (!dist) return;
    const shown = await chatSendToShownMs(dist);
    console.log(`chat.send_to_shown_ms: ${Math.round(shown.medianMs)}`);
    console.log(`chat.send_to_shown_max_ms: ${Math.round(shown.maxMs)}`);
  })().catch((error: unknown) => {
    console.error('bench failed:', error);
    process.exit(1);
  });
}
