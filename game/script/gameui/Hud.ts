import type { UINode } from '../../../platform/ui/UINode';

/** Showing and asking about layout nodes that a layout may lack (a missing one is left alone). */
export class Hud {
  static show(node: UINode | null | undefined, on: boolean): void {
    if (node) node.visible = on;
  }

  static visible(node: UINode | null | undefined): boolean {
    return !!node && node.visible;
  }

  static anyVisible(nodes: ReadonlyArray<UINode | null | undefined>): boolean {
    for (const n of nodes) if (n && n.visible) return true;
    return false;
  }
}
