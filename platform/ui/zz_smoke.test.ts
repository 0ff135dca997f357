/*
 * Prints a layout root's left and width, built first from its props alone and then from the whole
 * file.
 */
import { it } from 'vitest';
import { readFileSync } from 'node:fs';
import { LayoutBuilder } from './LayoutBuilder';
it('x', async () => {
  // The path resolves against the working directory, not this folder.
  const j = JSON.parse(readFileSync('public/fps.json', 'utf8'));
  const s = new LayoutBuilder().build({ type: 'Scene', props: j.props })!;
  console.log(s.left, s.width);
  const t = new LayoutBuilder().build(j)!;
  console.log(t.left, t.width);
});
