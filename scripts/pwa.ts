/**
 * Makes a web export installable: the web app manifest with its icons, the links to them in
 * index.html, and a Workbox service worker that precaches the app shell, so a second visit starts
 * without the network and the app opens offline. `finishWebExport` calls `makeInstallable` after
 * writing the policy and before its eval check and precompression, so the worker is checked for
 * eval and the new files get compressed siblings like the rest.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import type { GenerateSWOptions } from 'workbox-build';

import { SERVER_PREFIXES } from '../sandbox/static';

const REPO_ROOT = path.resolve(__dirname, '..');
const THEME_FILE = path.join(REPO_ROOT, 'src', 'app_base', 'colour_tokens.ts');
/** The committed icons (made from assets/k1.png by scripts/make_pwa_icons.ts). */
export const ICON_SOURCE_DIR = path.join(REPO_ROOT, 'assets', 'pwa');
/** Where the icons go in the export (and so their address). */
const ICON_DIR = 'pwa';

export const MANIFEST_FILE = 'manifest.webmanifest';
// Not named after its content: the browser must find the newest worker under the same address,
// and the server sends it `no-cache`.
export const SERVICE_WORKER_FILE = 'sw.js';

export const PWA_ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'maskable-512.png', size: 512, purpose: 'maskable' },
] as const;
/** iOS takes no manifest icon and draws transparency black: an opaque one of its own size. */
export const APPLE_TOUCH_ICON = { file: 'apple-touch-icon.png', size: 180 } as const;

export interface InstallColours {
  /** The brand colour (brandPrimary): the browser's toolbar and the installed app's title bar. */
  theme: string;
  /** The scaffold colour (bgScaffold): the launch screen behind the icon. */
  background: string;
}

/**
 * The light value of a colour token in src/app_base/colour_tokens.ts, as `#rrggbb`, read as text from
 * the token table; a token that is not found fails the export.
 */
export function lightColour(token: string, source: string = fs.readFileSync(THEME_FILE, 'utf8')): string {
  const match = new RegExp(`\\b${token}:\\s*\\[\\s*0x[0-9a-f]{2}([0-9a-f]{6})\\b`, 'i').exec(source);
  if (!match) throw new Error(`No light value of the colour token ${token} in ${path.relative(REPO_ROOT, THEME_FILE)}`);
  return `#${match[1].toLowerCase()}`;
}

export function installColours(source?: string): InstallColours {
  return { theme: lightColour('brandPrimary', source), background: lightColour('bgScaffold', source) };
}

export function webManifest(colours: InstallColours = installColours()): Record<string, unknown> {
  return {
    id: '/',
    name: 'KIRVANO-1',
    short_name: 'KIRVANO-1',
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colours.theme,
    background_color: colours.background,
    icons: PWA_ICONS.map((icon) => ({
      src: `/${ICON_DIR}/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

const LINK_MARK = 'data-kirvano-pwa';

/** Puts the manifest link, the theme colour and the touch icon at the end of the head, replacing earlier ones. */
export function withInstallLinks(html: string, colours: InstallColours): string {
  const cleaned = html.replace(new RegExp(`\\s*<(?:link|meta)\\b[^>]*${LINK_MARK}[^>]*>`, 'gi'), '');
  if (!/<\/head>/i.test(cleaned)) throw new Error('index.html has no </head>');
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" ${LINK_MARK} />`,
    `<meta name="theme-color" content="${colours.theme}" ${LINK_MARK} />`,
    `<link rel="apple-touch-icon" sizes="${APPLE_TOUCH_ICON.size}x${APPLE_TOUCH_ICON.size}" href="/${ICON_DIR}/${APPLE_TOUCH_ICON.file}" ${LINK_MARK} />`,
  ];
  return cleaned.replace(/\s*<\/head>/i, (head) => `\n    ${tags.join('\n    ')}\n  ${head.trim()}`);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Navigations the worker leaves to the network (it tests the path and query): every server path
 * (a prefix with or without its last slash, as the sandbox counts them), the partner pages as a
 * whole, and any path whose last part names a file (a package or document on the same origin).
 */
export function navigationDenylist(): RegExp[] {
  const prefixes = [...new Set([...SERVER_PREFIXES, '/partners/'])];
  return [
    ...prefixes.map((prefix) => new RegExp(`^${escapeRegExp(prefix.replace(/\/$/, ''))}(?:[/?]|$)`)),
    /^[^?]*\/[^/?]*\.[^/?]*(?:\?|$)/,
  ];
}

/**
 * The worker's build: it precaches the app shell (the page, the bundles, the fonts and pictures,
 * the manifest and its icons), never the compressed siblings, metadata.json or anything of the
 * servers, and answers other page navigations with the precached index.html. It caches nothing at
 * run time, so API answers always come from the network. A new worker waits until the app asks it
 * to take over (the app offers a reload), and the Workbox runtime is inlined: one file, no eval.
 */
export function serviceWorkerOptions(outDir: string): GenerateSWOptions {
  return {
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      MANIFEST_FILE,
      `${ICON_DIR}/*.png`,
      '_expo/**/*.{js,css}',
      'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2}',
    ],
    // Workbox leaves out the worker itself.
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'metadata.json'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: navigationDenylist(),
    // Metro names these after their content: the name is their revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i,
    // The bundle is close to Workbox's default cap of 2 MB; one skipped would break the offline start.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  };
}

export interface WorkerBuild {
  count: number;
  size: number;
  warnings: string[];
}

// generateSW is asynchronous and the finish step is not (its callers expect a throw), so the
// build runs in a worker thread and this thread waits for its answer. The options cross by
// structured clone, which keeps the regular expressions.
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const { generateSW } = require(workerData.workbox);
const { port, signal } = workerData;
generateSW(workerData.options)
  .then((r) => ({ count: r.count, size: r.size, warnings: r.warnings }), (e) => ({ error: String((e && e.stack) || e) }))
  .then((answer) => { port.postMessage(answer); Atomics.store(signal, 0, 1); Atomics.notify(signal, 0); });
`;

/** Builds sw.js into the export with Workbox's generateSW; waits for it. */
export function buildServiceWorker(outDir: string, timeoutMs = 120_000): WorkerBuild {
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { workbox: require.resolve('workbox-build'), options: serviceWorkerOptions(outDir), port: port2, signal },
    transferList: [port2],
  });
  try {
    if (Atomics.wait(signal, 0, 0, timeoutMs) === 'timed-out') throw new Error(`The service worker build took over ${timeoutMs} ms`);
    const answer = receiveMessageOnPort(port1)?.message as (WorkerBuild & { error?: string }) | undefined;
    if (!answer) throw new Error('The service worker build ended without an answer');
    if (answer.error) throw new Error(`The service worker build failed: ${answer.error}`);
    // A pattern matching nothing is an export without that kind of file (no pictures, say). Any
    // other warning means a file of the shell was left out (too large): the app would not open offline.
    const warnings = answer.warnings.filter((text) => !/glob patterns doesn't match any files/.test(text));
    if (warnings.length > 0) throw new Error(`The service worker build warned:\n${warnings.join('\n')}`);
    return answer;
  } finally {
    port1.close();
    void worker.terminate();
  }
}

/** Writes the icons, the manifest, the links in index.html and, last, the worker that precaches them. */
export function makeInstallable(outDir: string): WorkerBuild {
  const colours = installColours();
  fs.mkdirSync(path.join(outDir, ICON_DIR), { recursive: true });
  for (const { file } of [...PWA_ICONS, APPLE_TOUCH_ICON]) {
    fs.copyFileSync(path.join(ICON_SOURCE_DIR, file), path.join(outDir, ICON_DIR, file));
  }
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(webManifest(colours), null, 2)}\n`);
  const indexFile = path.join(outDir, 'index.html');
  fs.writeFileSync(indexFile, withInstallLinks(fs.readFileSync(indexFile, 'utf8'), colours));
  return buildServiceWorker(outDir);
}
