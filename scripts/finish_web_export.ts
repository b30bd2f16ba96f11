/**
 * Finishes a web export in place: writes the Content Security Policy into index.html (for static
 * hosts that cannot send headers) and refuses an export whose page or scripts would need inline
 * script or eval, which the policy forbids.
 *
 *   tsx scripts/finish_web_export.ts <export folder>
 */
import fs from 'node:fs';
import path from 'node:path';

import { policyDirectives, withPolicyMeta } from '../sandbox/web_policy';
import { setting } from '../sandbox/settings';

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

function scriptFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...scriptFiles(full));
    else if (/\.m?js$/.test(entry.name)) out.push(full);
  }
  return out;
}

export function finishWebExport(outDir: string, read: (name: string) => string = (name) => setting(name)): void {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, withPolicyMeta(html, policyDirectives(read)));

  const sites = scriptFiles(outDir).flatMap((file) => evalSites(path.relative(outDir, file), fs.readFileSync(file, 'utf8')));
  if (sites.length > 0) {
    const list = sites.map((s) => `  ${s.file} @${s.offset}: …${s.excerpt}…`).join('\n');
    throw new Error(`The export evaluates text as code, which its policy forbids:\n${list}`);
  }
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/finish_web_export.ts <export folder>');
    process.exit(2);
  }
  try {
    finishWebExport(path.resolve(outDir));
    console.log(`Web export finished: policy written into ${path.join(outDir, 'index.html')}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
