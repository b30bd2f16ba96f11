import fs from 'node:fs';
import path from 'node:path';

/**
 * The import graph of the app's source: every relative import, type-only ones, re-exports,
 * `import()` and `require()` included. An import of `./x` stands for each file Metro or the type
 * checker may pick for it (`x.ts`, `x.tsx`, `x.web.ts`, `x.native.tsx`, ...).
 */
export type ImportGraph = Map<string, Set<string>>;

const SOURCE = /\.(ts|tsx)$/;
const VARIANTS = ['', '.web', '.native'].flatMap((platform) => ['.ts', '.tsx'].map((ext) => platform + ext));
const SPECIFIERS = /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)(['"])(\.{1,2}\/[^'"]+)\1/gm;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

export function importGraph(root: string): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const code = fs.readFileSync(file, 'utf8');
    const targets = new Set<string>();
    for (const match of code.matchAll(SPECIFIERS)) {
      const base = path.resolve(path.dirname(file), match[2]);
      for (const variant of [...VARIANTS, ...VARIANTS.map((v) => '/index' + v)]) {
        if (fs.existsSync(base + variant) && fs.statSync(base + variant).isFile()) targets.add(path.relative(root, base + variant));
      }
    }
    graph.set(path.relative(root, file), targets);
  }
  return graph;
}

/** The import cycles: each group of files that reach one another, as a sorted list (Tarjan). */
export function importCycles(graph: ImportGraph): string[][] {
  let index = 0;
  const stack: string[] = [];
  const onStack = new Set<string>();
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const cycles: string[][] = [];
  const visit = (node: string) => {
    indexOf.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!indexOf.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, indexOf.get(next)!));
      }
    }
    if (low.get(node) === indexOf.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || graph.get(node)?.has(node)) cycles.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!indexOf.has(node)) visit(node);
  return cycles;
}

/** Which layer a source file belongs to, by folder. */
export function layerOf(file: string): 'base' | 'platform' | 'services' | 'feature' | 'composition' {
  const [, top] = file.split(path.sep);
  if (top === 'app_base') return 'base';
  if (top === 'platform' || top === 'config.ts') return 'platform';
  if (top === 'session' || top === 'ui' || top === 'testing') return 'services';
  if (top === 'shell' || top === 'main.tsx' || top === 'lazy_screens.tsx') return 'composition';
  return 'feature';
}

/** Imports that go against the layers: base reaches above platform, anything reaches the composition. */
export function layerViolations(graph: ImportGraph): string[] {
  const found: string[] = [];
  for (const [from, targets] of graph) {
    const fromLayer = layerOf(from);
    for (const to of targets) {
      const toLayer = layerOf(to);
      if (fromLayer === 'base' && toLayer !== 'base' && toLayer !== 'platform') found.push(`${from} → ${to} (the base imports only platform and config)`);
      if (fromLayer !== 'composition' && toLayer === 'composition') found.push(`${from} → ${to} (nothing below imports the composition)`);
    }
  }
  return found;
}
