/**
 * Finishes a web export in place: writes the Content Security Policy into index.html (for static
 * hosts that cannot send headers), refuses an export whose page or scripts would need inline
 * script or eval, which the policy forbids, and writes Brotli and gzip siblings of every text file
 * so the server sends them compressed without compressing on each request.
 *
 *   tsx scripts/finish_web_export.ts <export folder>
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { policyDirectives, withPolicyMeta } from '../sandbox/web_policy';
import { setting } from '../sandbox/settings';
import { makeInstallable } from './pwa';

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

export function finishWebExport(outDir: string, read: (name: string) => string = (name) => setting(name)): ReturnType<typeof precompress> {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, withPolicyMeta(html, policyDirectives(read)));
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
