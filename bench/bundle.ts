/*
 * Walks an export's script folder recursively, then reads the files one by one to sum their plain
 * and compressed sizes.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface BundleSize {
  rawBytes: number;
  gzipBytes: number;
}

function jsFiles(dir: string): string[] {
  // A missing folder yields an empty list, which bundleSize turns into its own error.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    // Source maps end in .js.map, so they are not counted.
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/** Total size of the exported JavaScript, as stored and as gzip (level 9) would send it. */
export function bundleSize(distDir: string): BundleSize {
  const files = jsFiles(path.join(distDir, '_expo', 'static', 'js'));
  if (files.length === 0) throw new Error(`no exported JavaScript under ${distDir}`);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    rawBytes += bytes.length;
    // Compressed file by file, so repetition across files saves nothing.
    gzipBytes += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { rawBytes, gzipBytes };
}
