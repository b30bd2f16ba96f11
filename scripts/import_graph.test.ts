/*
 * Checks the import graph in two ways: over the app's real src/ folder, where cycles and layer
 * violations must both come out empty, and over small made-up trees that pin down what counts as
 * an import or a violation. A made-up tree is written to a temporary folder, read back by
 * importGraph as if it were the project, and passed to the cycle or the layer check.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importCycles, importGraph, layerViolations } from './import_graph';

/**
 * The project root, not src/ itself: importGraph appends 'src' to whatever root it gets, which is
 * why the tree helper also writes below a src folder.
 */
const ROOT = path.resolve(__dirname, '..');

/** A throwaway source tree: file path under src/ → its text. */
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'graph-'));
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, 'src', file)), { recursive: true });
    fs.writeFileSync(path.join(root, 'src', file), text);
  }
  return root;
}

describe("the app's import graph", () => {
  // Built while the tests are being collected and shared by both tests below, which only read it.
  const graph = importGraph(ROOT);

  test('has no cycle between files of src/, type-only imports included', () => {
    expect(importCycles(graph)).toEqual([]);
  });

  test('keeps the layers: the base imports only platform and config, nothing below imports the composition', () => {
    expect(layerViolations(graph)).toEqual([]);
  });
});

describe('what counts', () => {
  const roots: string[] = [];
  // Each root is recorded by graphOf before the graph is built, so a tree is removed even when
  // importGraph throws.
  afterAll(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));
  const graphOf = (files: Record<string, string>) => {
    const root = tree(files);
    roots.push(root);
    return importGraph(root);
  };

  test.each([
    ['a type-only import back', { 'ui/a.ts': "import type { B } from './b';\nexport type A = B;", 'ui/b.ts': "import { a } from './a';\nexport type B = 1;" }],
    ['a re-export', { 'ui/a.ts': "export { b } from './b';", 'ui/b.ts': "import { a } from './a';\nexport const b = a;" }],
    ['a platform variant', { 'platform/p.ts': "export { x } from './p_impl';", 'platform/p_impl.web.ts': "import type { T } from './p';\nexport const x = 1;" }],
    ['an import()', { 'shell/a.tsx': "const load = () => import('./b');", 'shell/b.tsx': "import '../shell/a';" }],
  ])('%s closes a cycle', (_what, files) => {
    // The length counts groups of files, not files: a.ts and b.ts importing each other form one
    // sorted group of two.
    expect(importCycles(graphOf(files))).toHaveLength(1);
  });

  test.each([
    ['the base reaching a service is a violation', { 'app_base/t.ts': "import { Prefs } from '../session/prefs';", 'session/prefs.ts': 'export const Prefs = 1;' }, 1],
    ['a feature reaching the composition is a violation', { 'billing/h.ts': "import type { P } from '../shell/pages';", 'shell/pages.ts': 'export type P = 1;' }, 1],
    ['the composition reaching a feature and the base reaching platform are none', { 'shell/w.ts': "import { h } from '../billing/h';", 'billing/h.ts': 'export const h = 1;', 'app_base/c.ts': "import { clock } from '../platform/clock';", 'platform/clock.ts': 'export const clock = 1;' }, 0],
  ])('%s', (_what, files, count) => {
    // The count is of messages, not files. An import from the base straight into the composition
    // would break both rules and give two, so the rows keep to one rule each.
    expect(layerViolations(graphOf(files))).toHaveLength(count);
  });
});
