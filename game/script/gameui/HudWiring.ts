import { UINode } from '../../../platform/ui/UINode';
import type { UIScene } from '../../../platform/ui/UIScene';

/** x of a HUD node on the 1280-wide design; placed as k × stage width / 1280. */
export type Placement = readonly [UINode | undefined, number];

/**
 * The in-game layout's controls: one handler per node and event, on the scene and without the
 * event, registered again without stacking and taken off when the game is left; and where the
 * HUD stands for the stage's width.
 */
export class HudWiring {
  private wired: Array<{ node: UINode; type: string; fn: Function }> = [];
  private static readonly bareCache = new Map<Function, Function>();

  /** `receiver`: the scene the handlers run on. */
  constructor(private readonly receiver: UIScene) {}

  /** Wiring again replaces, never stacks; a control the layout lacks is reported once here. */
  wire(node: UINode | undefined, type: string, fn: Function): void {
    if (!node) {
      console.error(`[GameUI] the layout lacks a control for ${fn.name || type}`);
      return;
    }
    const call = HudWiring.bare(fn);
    node.off(type, this.receiver, call);
    node.on(type, this.receiver, call);
    if (!this.wired.some((w) => w.node === node && w.type === type && w.fn === call)) this.wired.push({ node, type, fn: call });
  }

  unwireAll(): void {
    for (const w of this.wired) w.node.off(w.type, this.receiver, w.fn);
    this.wired = [];
  }

  /** Sets each node's x for the stage width `W` (design 1280). */
  static place(W: number, placements: ReadonlyArray<Placement>): void {
    const k = W / 1280;
    for (const [node, x] of placements) if (node) node.x = x * k;
  }

  /**
   * The layout names the steering buttons `left` and `right`, which every node already has as
   * placement values: they are taken from the layout's name map, or found in the car-button box by picture.
   */
  static steeringButton(scene: UIScene, box: UINode | undefined, name: string, skin: string): UINode | undefined {
    const v = scene.vars[name];
    if (v instanceof UINode) return v;
    if (!box) return undefined;
    return box.children.find((c) => c.name === name) ?? box.children.find((c) => (c as { skin?: string }).skin === skin);
  }

  /** The handler without the event argument (one wrapper per method, so off() finds it). */
  private static bare(fn: Function): Function {
    let w = HudWiring.bareCache.get(fn);
    if (!w) {
      w = function (this: unknown) {
        return fn.call(this);
      };
      HudWiring.bareCache.set(fn, w);
    }
    return w;
  }
}
