import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { cacheControlFor, SERVER_PREFIXES } from '../sandbox/static';
import { inlineScripts } from '../sandbox/web_policy';
import { AppTheme } from '../src/app_base/app_theme';
import { evalSites, finishWebExport } from './finish_web_export';
import { APPLE_TOUCH_ICON, ICON_SOURCE_DIR, MANIFEST_FILE, navigationDenylist, PWA_ICONS, SERVICE_WORKER_FILE, webManifest, withInstallLinks } from './pwa';

// The theme module reads React Navigation's base themes, whose package Node cannot load here.
jest.mock('@react-navigation/native', () => ({ DefaultTheme: { colors: {} }, DarkTheme: { colors: {} } }));

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'assets/assets/k1_web.0123456789abcdef0123456789abcdef.png';
const FONT = 'assets/node_modules/fonts/MaterialIcons.0123456789abcdef0123456789abcdef.ttf';

/** A small export as Metro leaves it, with compressed siblings left over from an earlier finish. */
function makeExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pwa-export-'));
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  };
  write('index.html', `<html><head><meta charset="utf-8"><title>KIRVANO-1</title></head><body><div id="root"></div><script src="/${BUNDLE}" defer></script></body></html>`);
  write(BUNDLE, 'console.log("the app");\n'.repeat(200));
  write(`${BUNDLE}.br`, 'old');
  write(`${BUNDLE}.gz`, 'old');
  write(PICTURE, fs.readFileSync(path.join(ICON_SOURCE_DIR, 'icon-192.png')));
  write(FONT, 'font');
  write('metadata.json', '{"version":0}');
  return dir;
}

/** The precache entries written into the generated worker. */
function precacheOf(worker: string): { url: string; revision: string | null }[] {
  return [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => ({ url: m[1], revision: m[2] === 'null' ? null : m[2].slice(1, -1) }));
}

describe('the web app manifest', () => {
  const manifest = webManifest();

  test('names the app, opens standalone at the root and takes its colours from the light theme', () => {
    expect(manifest).toMatchObject({ name: 'KIRVANO-1', short_name: 'KIRVANO-1', display: 'standalone', start_url: '/', scope: '/' });
    expect(manifest.theme_color).toBe(AppTheme.light.colors.primary);
    expect(manifest.background_color).toBe(AppTheme.light.scaffoldBackground);
  });

  test('lists 192 and 512 px icons for any use and maskable, each a file of the size it states', () => {
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    for (const icon of [...icons, { src: `/pwa/${APPLE_TOUCH_ICON.file}`, sizes: '180x180', type: 'image/png', purpose: 'apple' }]) {
      expect(icon.type).toBe('image/png');
      const png = PNG.sync.read(fs.readFileSync(path.join(ICON_SOURCE_DIR, path.basename(icon.src))));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
      // A mask cuts into the icon's edges and iOS draws transparency black: those must be opaque.
      if (icon.purpose !== 'any') expect(png.alpha).toBe(false);
    }
  });

  test('the page links the manifest, the theme colour and the touch icon once, however often it is finished', () => {
    const colours = { theme: '#1e3c72', background: '#f1f4f9' };
    const page = withInstallLinks(withInstallLinks('<html><head><title>x</title></head><body></body></html>', colours), colours);
    expect(page.match(/<link rel="manifest" href="\/manifest.webmanifest"/g)).toHaveLength(1);
    expect(page.match(/<meta name="theme-color" content="#1e3c72"/g)).toHaveLength(1);
    expect(page.match(/<link rel="apple-touch-icon" sizes="180x180" href="\/pwa\/apple-touch-icon.png"/g)).toHaveLength(1);
    expect(page).toMatch(/<\/head><body>/);
    expect(inlineScripts(page)).toEqual([]);
  });
});

describe('the service worker', () => {
  test.each([
    ...SERVER_PREFIXES.flatMap((prefix) => [`${prefix}some/deeper/path`, `${prefix.replace(/\/$/, '')}?x=1`]),
    '/partners/another/page',
    '/__sandbox/downloads/kirvano-update.apk',
    '/kirvano-update.apk',
    '/files/statement.pdf?month=2',
  ])('leaves the navigation to %s to the network', (target) => {
    expect(navigationDenylist().some((rule) => rule.test(target))).toBe(true);
  });

  test.each(['/', '/bills', '/main_wrapper?tab=2', '/profile_screen/', '/?from=home.screen'])('answers the navigation to the app route %s with the app', (target) => {
    expect(navigationDenylist().some((rule) => rule.test(target))).toBe(false);
  });

  test('the finished export precaches the shell (no compressed siblings, metadata or server paths), passes the eval check and is compressed', () => {
    const dir = makeExport();
    try {
      finishWebExport(dir, () => '');
      const worker = fs.readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
      expect(evalSites(SERVICE_WORKER_FILE, worker)).toEqual([]);
      expect(worker).not.toMatch(/importScripts/);

      const entries = precacheOf(worker);
      const urls = entries.map((e) => e.url);
      expect(urls).toEqual(expect.arrayContaining(['index.html', BUNDLE, PICTURE, FONT, MANIFEST_FILE, ...PWA_ICONS.map((i) => `pwa/${i.file}`)]));
      expect(urls.filter((url) => /\.(br|gz)$/.test(url) || url === 'metadata.json' || url === SERVICE_WORKER_FILE)).toEqual([]);
      expect(urls.filter((url) => SERVER_PREFIXES.some((prefix) => `/${url}`.startsWith(prefix)))).toEqual([]);

      // The page is the finished one (its policy and links in), revised by its content; a file
      // named after its content needs no revision.
      const page = fs.readFileSync(path.join(dir, 'index.html'));
      expect(page.toString()).toContain('Content-Security-Policy');
      expect(page.toString()).toContain('rel="manifest"');
      expect(entries.find((e) => e.url === 'index.html')?.revision).toBe(createHash('md5').update(page).digest('hex'));
      expect(entries.find((e) => e.url === BUNDLE)?.revision).toBeNull();

      for (const rule of navigationDenylist()) expect(worker).toContain(`/${rule.source}/`);
      expect(worker).toContain('SKIP_WAITING');
      // Installed only when the app asks: no skipWaiting() at install, no claim of open pages.
      expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
      expect(worker).not.toMatch(/clients\.claim\(/);

      for (const file of [SERVICE_WORKER_FILE, MANIFEST_FILE]) expect(fs.existsSync(path.join(dir, `${file}.br`))).toBe(true);
      // The server checks both on every load, so a new deploy reaches open apps.
      expect(cacheControlFor(path.join(dir, SERVICE_WORKER_FILE))).toBe('no-cache');
      expect(cacheControlFor(path.join(dir, MANIFEST_FILE))).toBe('no-cache');

      // The static splash draws the export's own logo copy, once, even after a second finish.
      finishWebExport(dir, () => '');
      const finished = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(finished.match(/id="k1-static-splash" aria-hidden="true"/g)).toHaveLength(1);
      expect(finished).toContain(`<img src="/${PICTURE}"`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
