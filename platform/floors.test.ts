/*
 * Reads the imports of the source files around it, reduces them to edges between top folders, and
 * checks that those edges go only down the floors of FLOORS and form no loop. The data runs one
 * way: sourceFiles lists the files, folderEdges turns their imports into edges, and folderLoops
 * and describeLoop turn edges into loops and readable failure messages. The first group of tests
 * runs this over the real folders and compares FLOORS with the disk and with README.md. The second
 * group runs the same functions over small trees written to a temporary folder, so a mistake in
 * the scan itself shows up there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * The folders of platform/ in floors, bottom first: a folder imports only folders on floors below
 * its own. Tests and benches are left out of the scan: they may stand on any floor, since a floor
 * is often tested through the ones above it (physics inside a Scene3D). README.md draws the same
 * floors.
 */
const FLOORS: readonly (readonly string[])[] = [
  ['math', 'core', 'physics', 'loader', 'storage', 'http'],
  ['d3', 'sound', 'host'],
  ['ui', 'analytics'],
  ['engine'],
  ['render'],
];

const PLATFORM = path.dirname(fileURLToPath(import.meta.url));

interface FolderEdge {
  from: string;
  to: string;
  /** "file: specifier" of every import making the edge */
  via: string[];
}

const isHarness = (file: string): boolean => /\.(test|bench)\.ts$/.test(file);

/**
 * Walks the tree depth first. Paths keep the prefix of `dir`, so an absolute root gives absolute
 * paths, which folderEdges later cuts back with path.relative.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isHarness(entry.name)) out.push(p);
  }
  return out;
}

/** Imports between different top folders of `root` (type-only and dynamic ones count too). */
function folderEdges(root: string): FolderEdge[] {
  const edges = new Map<string, FolderEdge>();
  for (const file of sourceFiles(root)) {
    const rel = path.relative(root, file);
    const from = rel.split(path.sep)[0];
    if (from === rel) continue; // a file at the root of platform/ belongs to no floor
    const text = fs.readFileSync(file, 'utf8');
    // Only the text is scanned, with no type check or module resolution, so an import counts even
    // if its target does not exist.
    for (const { fileName: spec } of ts.preProcessFile(text, true, true).importedFiles) {
      // Package imports such as 'three' have no leading dot and belong to no floor.
      if (!spec.startsWith('.')) continue;
      // The specifier is resolved from the importing file: '../b/B' in a/A.ts becomes b/B, whose
      // first part, b, is the target folder.
      const target = path.relative(root, path.resolve(path.dirname(file), spec));
      const to = target.split(path.sep)[0];
      // a bare folder name is that folder's index file; any other bare name is a file at the root
      const rootFile = to === target && !fs.statSync(path.join(root, to), { throwIfNoEntry: false })?.isDirectory();
      // Dropped here are imports of the root itself, of something outside it, of the file's own
      // folder and of a file lying at the root.
      if (!to || to === '..' || to === from || rootFile) continue;
      const key = `${from}>${to}`;
      // One edge is kept per ordered pair of folders; further imports between the two only
      // lengthen `via`.
      const edge = edges.get(key) ?? { from, to, via: [] };
      edge.via.push(`${rel}: '${spec}'`);
      edges.set(key, edge);
    }
  }
  return [...edges.values()];
}

/** Every folder loop, each as its folders in order (the first one again at the end). */
function folderLoops(edges: FolderEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  const loops: string[][] = [];
  // each loop is found once, from its first folder by name
  const walk = (start: string, at: string, trail: string[]): void => {
    for (const to of next.get(at) ?? []) {
      // Closing on the start ends a loop. Otherwise the walk goes on only to names sorting after
      // the start and not yet on the trail, which keeps it finite and stops a rotation from being
      // reported again. With a>b, b>c and c>a, the walk from a gives a, b, c, a; the walk from b
      // reaches c and stops there, since a sorts before b.
      if (to === start) loops.push([...trail, to]);
      else if (to > start && !trail.includes(to)) {
        walk(start, to, [...trail, to]);
      }
    }
  };
  for (const start of [...next.keys()].sort()) walk(start, start, [start]);
  return loops;
}

function describeLoop(loop: string[], edges: FolderEdge[]): string {
  const lines = [loop.join(' -> ')];
  for (let i = 0; i + 1 < loop.length; i++) {
    // The edge must exist, because folderLoops built each step of the loop from this same list.
    const e = edges.find((x) => x.from === loop[i] && x.to === loop[i + 1])!;
    lines.push(`  ${e.from} -> ${e.to}: ${e.via.join(', ')}`);
  }
  return lines.join('\n');
}

/**
 * Gives the index in FLOORS, 0 being the bottom, or -1 for a folder that is not listed. The floor
 * comparison cannot be relied on for unlisted folders; the test that compares FLOORS with the disk
 * reports those.
 */
function floorOf(folder: string): number {
  return FLOORS.findIndex((f) => f.includes(folder));
}

describe('platform folders in floors', () => {
  // Scanned once while the tests are being collected, then shared by them; none of them changes
  // it.
  const edges = folderEdges(PLATFORM);

  it('has a floor for every folder and a folder for every floor entry', () => {
    const folders = fs
      .readdirSync(PLATFORM, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
      .sort();
    // Both sides are sorted lists, not sets, so a folder entered on two floors fails as well.
    expect(FLOORS.flat().slice().sort()).toEqual(folders);
  });

  it('has no import loop between folders', () => {
    const loops = folderLoops(edges).map((l) => describeLoop(l, edges));
    expect(loops, `folder import loops:\n${loops.join('\n')}`).toEqual([]);
  });

  it('imports only folders on floors below', () => {
    // Equal floors count as climbing too: core and math both stand on floor 0, so neither may
    // import the other.
    const climbing = edges
      .filter((e) => floorOf(e.to) >= floorOf(e.from))
      .map((e) => `${e.from} (floor ${floorOf(e.from)}) -> ${e.to} (floor ${floorOf(e.to)}): ${e.via.join(', ')}`);
    expect(climbing, `imports not going down a floor:\n${climbing.join('\n')}`).toEqual([]);
  });

  it('is drawn as it is in README.md', () => {
    const readme = fs.readFileSync(path.join(PLATFORM, 'README.md'), 'utf8');
    const drawn: string[][] = [];
    // The number in a README line is used as the index into FLOORS, so floors are counted from 0
    // there. Names are split at the middle dot and sorted on both sides, so their order within a
    // floor is free.
    for (const m of readme.matchAll(/^floor (\d+) +(.+)$/gm)) drawn[Number(m[1])] = m[2].split('·').map((s) => s.trim()).sort();
    expect(drawn).toEqual(FLOORS.map((f) => [...f].sort()));
  });
});

describe('the folder scan', () => {
  let dir = '';
  afterEach(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  // Writes the given files under a new temporary folder and remembers it in `dir` for afterEach.
  // Call it once per test, as a second call would overwrite the only record of the first folder.
  function tree(files: Record<string, string>): string {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'floors-'));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    return dir;
  }

  it('finds a loop made of type-only, re-exported and dynamic imports, naming the files of each edge', () => {
    const root = tree({
      'a/A.ts': "import type { B } from '../b/B';\nexport const a = 1;",
      'b/B.ts': "export { c } from '../c/C';\nexport type B = number;",
      'c/C.ts': "export const c = () => import('../a/A');",
      'c/C.test.ts': "import { d } from '../d/D';",
      'd/D.ts': "import { a } from '../a/A';\nexport const d = a;",
    });
    // The edge c>d is absent because C.test.ts is skipped as a test. That leaves d>a with nothing
    // leading back to d, so a, b, c is the only loop.
    const edges = folderEdges(root);
    const loops = folderLoops(edges);
    expect(loops).toEqual([['a', 'b', 'c', 'a']]);
    expect(describeLoop(loops[0], edges)).toBe(
      ['a -> b -> c -> a', "  a -> b: a/A.ts: '../b/B'", "  b -> c: b/B.ts: '../c/C'", "  c -> a: c/C.ts: '../a/A'"].join('\n'),
    );
  });

  it('counts an import of a folder through its index file, and passes over a file at the root', () => {
    const root = tree({
      'a/A.ts': "import type { B } from '../b';\nimport { r } from '../Root';",
      'b/index.ts': "export * from './B';",
      'b/B.ts': "import { a } from '../a/A';\nexport type B = number;",
      'Root.ts': 'export const r = 1;',
    });
    // '../b' resolves to a bare name that is a directory, so it counts; '../Root' resolves to a
    // bare name with no directory behind it, so it does not.
    const edges = folderEdges(root);
    expect(edges.map((e) => `${e.from}>${e.to}`).sort()).toEqual(['a>b', 'b>a']);
    expect(folderLoops(edges)).toEqual([['a', 'b', 'a']]);
  });

  it('finds no loop where imports only go down', () => {
    const root = tree({
      'top/T.ts': "import { m } from '../mid/M';\nimport { b } from '../bottom/B';",
      'mid/M.ts': "import { b } from '../bottom/B';\nimport { x } from './X';",
      'bottom/B.ts': "import * as THREE from 'three';",
    });
    // './X' has no file on disk, which does not matter: it stays inside mid and is dropped.
    const edges = folderEdges(root);
    expect(edges.map((e) => `${e.from}>${e.to}`).sort()).toEqual(['mid>bottom', 'top>bottom', 'top>mid']);
    expect(folderLoops(edges)).toEqual([]);
  });
});
