// Where a 2D node is on the page, for the test hooks: stage pixels times the stage scale.
import { Engine } from '../platform/engine/Engine';
import type { UINode } from '../platform/ui/UINode';

export interface PageRect { x: number; y: number; w: number; h: number; cx: number; cy: number; visible: boolean }

export function pageRect(node: UINode): PageRect {
  const a = node.localToGlobal({ x: 0, y: 0 });
  const b = node.localToGlobal({ x: node.width, y: node.height });
  const k = Engine.stage.scaleFactor || 1;
  const x = Math.min(a.x, b.x) * k;
  const y = Math.min(a.y, b.y) * k;
  const w = Math.abs(b.x - a.x) * k;
  const h = Math.abs(b.y - a.y) * k;
  let visible = node.displayedInStage;
  for (let n: UINode | null = node; n && visible; n = n.parent) visible = n.visible && !n.destroyed;
  return { x, y, w, h, cx: x + w / 2, cy: y + h / 2, visible };
}
