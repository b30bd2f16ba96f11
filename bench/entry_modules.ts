/**
 * What the first page's scripts are made of: the bytes of each script that its source map gives to
 * each package (or to each file of the app), largest first. Read it to find code the first screens
 * load but do not need.
 *
 *   npx expo export -p web --source-maps --output-dir <folder>
 *   tsx bench/entry_modules.ts <folder> [how many lines, 40 by default] [--files: app files one by one]
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of each mapped stretch of each generated line: [line][k] = [column, source or -1]. */
export function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** A package's name for a file under node_modules, else the file's path in the repository. */
export function ownerOf(source: string, appFiles: boolean): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const file = source.replace(/^.*?\/(src|assets|index\.ts)/, '$1');
  const parts = file.split('/');
  if (appFiles || parts[0] !== 'src') return file;
  return parts.length > 2 ? `app: ${parts[0]}/${parts[1]}/` : `app: ${file}`;
}

export function bytesByOwner(code: string, map: { sources: string[]; mappings: string }, appFiles = false): Map<string, number> {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  decodeMappings(map.mappings).forEach((segments, index) => {
    const length = lines[index]?.length ?? 0;
    segments.forEach(([column, source], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : length;
      const owner = source < 0 ? '(runtime and wrappers)' : ownerOf(map.sources[source], appFiles);
      sizes.set(owner, (sizes.get(owner) ?? 0) + end - column);
    });
  });
  return sizes;
}

/** The scripts index.html loads, as files of the export. */
export function firstPageScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => path.join(distDir, m[1].replace(/^\//, '')));
}

if (require.main === module) {
  const [distDir, count = '40'] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  if (!distDir) {
    console.error('usage: tsx bench/entry_modules.ts <export folder with source maps> [lines] [--files]');
    process.exit(2);
  }
  const total = new Map<string, number>();
  for (const file of firstPageScripts(distDir)) {
    const code = fs.readFileSync(file, 'utf8');
    if (!fs.existsSync(`${file}.map`)) {
      console.error(`${file} has no source map: export with --source-maps`);
      process.exit(1);
    }
    const br = zlib.brotliCompressSync(code).length;
    console.log(`${path.relative(distDir, file)}: ${code.length} bytes, ${br} with Brotli`);
    for (const [owner, size] of bytesByOwner(code, JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')), process.argv.includes('--files'))) {
      total.set(owner, (total.get(owner) ?? 0) + size);
    }
  }
  for (const [owner, size] of [...total].sort((a, b) => b[1] - a[1]).slice(0, Number(count))) {
    console.log(`${String(size).padStart(9)}  ${owner}`);
  }
}
