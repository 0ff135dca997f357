import type { UINode } from '../../platform/ui/UINode';

/** Every text drawn on the stage under `root`, for "what the player reads". */
export function shownTexts(root: UINode, out: string[] = []): string[] {
  if (!root.visible) return out;
  const t = (root as { text?: unknown }).text;
  if (typeof t === 'string' && t) out.push(t);
  for (const c of root.children as UINode[]) shownTexts(c, out);
  return out;
}
