/**
 * Finishes a web export in place: writes the Content Security Policy into index.html (for static
 * hosts that cannot send headers), refuses an export whose page or scripts would need inline
 * script or eval, which the policy forbids, and writes Brotli and gzip siblings of every text file
 * so the server sends them compressed without compressing on each request. It also paints a static
 * copy of the splash into the page, so the phone shows the brand before the script has run.
 *
 *   tsx scripts/finish_web_export.ts <export folder>
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { policyDirectives, withPolicyMeta } from '../sandbox/web_policy';
import { setting } from '../sandbox/settings';
import { makeInstallable } from './pwa';
import { STATIC_SPLASH_ID } from '../src/platform/static_splash_contract';

/**
 * Library code that names eval but never reaches it in a browser: Expo's split-bundle loader
 * fetches and evaluates only without a window or in development (a release page injects a script
 * element), and a UUID helper falls back to Node's crypto only where neither crypto nor window exists.
 */
const UNREACHABLE_EVAL = [
  { near: 'Failed to load split bundle from URL', why: "Expo's split-bundle loader outside a browser" },
  { near: "eval('require')('node:crypto')", why: 'a UUID fallback for Node without WebCrypto' },
];

const EVAL_PATTERN = /(?<![\w.$])eval\s*\(|\bnew\s+Function\s*\(|(?<![\w.$])Function\s*\(\s*["'`]|\bset(?:Timeout|Interval)\s*\(\s*["'`]/g;

export interface EvalSite {
  file: string;
  offset: number;
  excerpt: string;
}

/** Places in a script that would evaluate text as code, less the known unreachable ones. */
export function evalSites(file: string, code: string): EvalSite[] {
  const sites: EvalSite[] = [];
  for (const match of code.matchAll(EVAL_PATTERN)) {
    const offset = match.index ?? 0;
    const around = code.slice(Math.max(0, offset - 400), offset + 200);
    if (UNREACHABLE_EVAL.some((known) => around.includes(known.near))) continue;
    sites.push({ file, offset, excerpt: code.slice(Math.max(0, offset - 60), offset + 60) });
  }
  return sites;
}

function filesUnder(dir: string, name: RegExp): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, name));
    else if (name.test(entry.name)) out.push(full);
  }
  return out;
}

/** Files that compress well; pictures are compressed already. */
const TEXT_FILES = /\.(m?js|html|css|json|webmanifest|svg|ttf|otf|ico|txt|map)$/i;

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file (replacing older ones), only where
 * the result is smaller. Returns the bytes before and after Brotli, for the log.
 */
export function precompress(outDir: string): { files: number; raw: number; brotli: number } {
  let raw = 0;
  let brotli = 0;
  const files = filesUnder(outDir, TEXT_FILES);
  for (const file of files) {
    const data = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = zlib.gzipSync(data, { level: 9 });
    for (const [suffix, packed] of [['.br', br], ['.gz', gz]] as const) {
      if (packed.length < data.length) fs.writeFileSync(file + suffix, packed);
      else fs.rmSync(file + suffix, { force: true });
    }
    raw += data.length;
    brotli += Math.min(br.length, data.length);
  }
  return { files: files.length, raw, brotli };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The export's path of the web logo copy (content-named, so found in the export, not guessed). */
export function webLogoPath(outDir: string): string {
  const logo = filesUnder(outDir, /^k1_web\.[0-9a-f]+\.png$/)[0];
  if (!logo) throw new Error(`The export holds no web logo (k1_web.<hash>.png) under ${outDir}`);
  return '/' + path.relative(outDir, logo).split(path.sep).join('/');
}

/**
 * The splash's final look as plain markup with inline styles (the policy allows inline styles,
 * never inline script): the gradient, the badge with the logo, the title, the tagline and room for
 * the spinner, laid out as the app lays out its splash so the hand-over shows no jump. It lies
 * fixed over the app's root until the app's splash takes over (src/platform/static_splash.ts);
 * hidden from readers, who meet only the app's own splash.
 */
export function staticSplashMarkup(logoPath: string, tagline: string): string {
  const font = `-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif`;
  const fill =
    'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;' +
    // The app's gradient runs from the top-left to the bottom-right corner along the diagonal;
    // the fixed angle is the fallback where CSS has no atan2().
    'background-image:linear-gradient(155deg,#1e3c72,#2a5298);' +
    'background-image:linear-gradient(calc(90deg + atan2(100vh, 100vw)),#1e3c72,#2a5298)';
  const block = `display:flex;flex-direction:column;align-items:center;padding:0 24px;box-sizing:border-box;font-family:${font}`;
  const badge =
    'display:flex;align-items:center;justify-content:center;box-sizing:border-box;width:160px;height:160px;' +
    'border-radius:80px;margin-bottom:28px;background-color:rgba(255,255,255,0.15);border:1px solid rgba(255,255,255,0.55)';
  const title = 'margin:0;color:#ffffff;font-size:32px;font-weight:900;letter-spacing:4px;line-height:normal;white-space:pre-wrap';
  const taglineStyle =
    'margin:10px 0 0;color:rgba(255,255,255,0.7);font-size:16px;font-weight:300;letter-spacing:1.5px;text-align:center;line-height:normal';
  return (
    `<div id="${STATIC_SPLASH_ID}" aria-hidden="true" style="${fill}">` +
    `<div style="${block}">` +
    `<div style="${badge}"><img src="${escapeHtml(logoPath)}" alt="" width="120" height="120" style="width:120px;height:120px;object-fit:contain"></div>` +
    `<div style="${title}">KIRVANO-1</div>` +
    (tagline ? `<div style="${taglineStyle}">${escapeHtml(tagline)}</div>` : '') +
    '<div style="width:20px;height:20px;margin-top:36px"></div>' +
    '</div></div>'
  );
}

/** Puts the static splash right after the app's root (replacing an earlier one: the step may run twice). */
export function withStaticSplash(html: string, markup: string): string {
  const without = html.replace(new RegExp(`<div id="${STATIC_SPLASH_ID}"[\\s\\S]*?<!-- /${STATIC_SPLASH_ID} -->`), '');
  const root = '<div id="root"></div>';
  if (!without.includes(root)) throw new Error('The export\'s page has no empty root element for the static splash');
  return without.replace(root, () => `${root}\n    ${markup}<!-- /${STATIC_SPLASH_ID} -->`);
}

export function finishWebExport(outDir: string, read: (name: string) => string = (name) => setting(name)): ReturnType<typeof precompress> {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const splash = staticSplashMarkup(webLogoPath(outDir), read('KIRVANO_TAGLINE'));
  fs.writeFileSync(indexFile, withStaticSplash(withPolicyMeta(html, policyDirectives(read)), splash));
  // The manifest, its icons and the service worker, before the eval check and the compression.
  makeInstallable(outDir);

  const sites = filesUnder(outDir, /\.m?js$/).flatMap((file) => evalSites(path.relative(outDir, file), fs.readFileSync(file, 'utf8')));
  if (sites.length > 0) {
    const list = sites.map((s) => `  ${s.file} @${s.offset}: …${s.excerpt}…`).join('\n');
    throw new Error(`The export evaluates text as code, which its policy forbids:\n${list}`);
  }
  return precompress(outDir);
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/finish_web_export.ts <export folder>');
    process.exit(2);
  }
  try {
    const packed = finishWebExport(path.resolve(outDir));
    const kb = (n: number) => `${Math.round(n / 1024)} KB`;
    console.log(`Web export finished: policy written into ${path.join(outDir, 'index.html')}; ` +
      `${packed.files} text files precompressed, ${kb(packed.raw)} → ${kb(packed.brotli)} with Brotli`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
