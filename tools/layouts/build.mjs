#!/usr/bin/env node
// Writes the package's layout files, unpack.json, the data tables, fileconfig.json and version.json
// under public/, and tools/layouts/image-sizes.json for the 2D art. Run: node tools/layouts/build.mjs
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CODE_ONLY_SIZES, SIZES, UNPACK, loadPathOf } from './images.mjs';
import { tables } from './tables.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const defaultPublic = join(here, '..', '..', 'public');

const LAYOUT_MODULES = [
  'loading', 'main', 'message', 'fps', 'Rocker',
  'huaweiNative', 'nativeIcon', 'oppoNative', 'vivoNative', 'yszc',
  'AddZhuoMian', 'NativeBanner', 'NativeInsert', 'TestScene',
];

/** Progress bars also need their "$bar" fill image. */
const barOf = (skin) => skin.replace(/(\.[^.]+)$/, '$$bar$1');

function walk(n, fn) {
  fn(n);
  for (const c of n.child) walk(c, fn);
}

/** Numbers every node (compId) depth first, keeping the ids a module states itself. */
function numberNodes(root) {
  const used = new Set();
  walk(root, (n) => { if (n.props.compId !== undefined) used.add(n.props.compId); });
  let next = 2;
  walk(root, (n) => {
    if (n.props.compId !== undefined) return;
    while (used.has(next)) next++;
    n.props = { compId: next, ...n.props };
    used.add(next);
  });
}

/** The atlases and single files that the layout's skins come from, in order of first use. */
export function loadListOf(root) {
  const out = [];
  walk(root, (n) => {
    const skins = [];
    if (n.props.skin) skins.push(n.props.skin);
    if (n.props.skin && n.type === 'ProgressBar') skins.push(barOf(n.props.skin));
    for (const s of skins) {
      const p = loadPathOf(s);
      if (!out.includes(p)) out.push(p);
    }
  });
  return out;
}

function writeJson(publicDir, rel, data) {
  const path = join(publicDir, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(data, null, 2) + '\n');
  return rel;
}

/** Builds into publicDir (the package root); image-sizes.json goes next to this file unless sizesPath says otherwise. */
export async function build(publicDir = defaultPublic, sizesPath = join(here, 'image-sizes.json')) {
  const written = [];
  for (const name of LAYOUT_MODULES) {
    const mod = await import(`./${name}.mjs`);
    const root = structuredClone(mod.layout);
    numberNodes(root);
    const json = { type: root.type, props: root.props, child: root.child };
    json.animations = mod.animations ?? [];
    json.loadList = loadListOf(root);
    if (mod.extra) Object.assign(json, mod.extra);
    written.push(writeJson(publicDir, mod.file, json));
  }
  written.push(writeJson(publicDir, 'unpack.json', UNPACK));
  for (const [file, rows] of Object.entries(tables())) written.push(writeJson(publicDir, `res/jsondata/${file}`, rows));
  writeJson(publicDir, 'version.json', { version: '0.0.02' });
  const files = Object.fromEntries(written.map((rel) => [rel, statSync(join(publicDir, rel)).size]));
  writeJson(publicDir, 'fileconfig.json', { version: '0.0.02', files });

  const sizes = { ...SIZES, ...CODE_ONLY_SIZES };
  const sorted = Object.fromEntries(Object.keys(sizes).sort().map((k) => [k, sizes[k]]));
  writeFileSync(sizesPath, JSON.stringify(sorted, null, 2) + '\n');
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const written = await build();
  console.log(`wrote ${written.length} files under public/ and tools/layouts/image-sizes.json`);
}
