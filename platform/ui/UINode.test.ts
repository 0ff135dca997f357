/*
 * Checks the base node's behaviour without a renderer: placement against a parent, point mapping,
 * child order, destruction, and how much work a change causes. The last two groups read the node's
 * own bookkeeping: layoutPasses counts placements, and drawDirty and subtreeDirty show what would
 * be drawn again. Those tests first take a baseline or clear the marks, because building a tree
 * already places and marks nodes. Trees are built by hand in each test, and the one test that
 * touches the shared UIRuntime resets it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Box } from './Box';
import { UINode } from './UINode';

/**
 * Both sizes are set, so this box does not measure itself from its children; changes below it
 * therefore neither resize it nor mark it as drawn differently.
 */
function parent(w: number, h: number): Box {
  const p = new Box();
  p.size(w, h);
  return p;
}

describe('relative placement', () => {
  // Expected values are worked out from a 100 x 50 node in a 1280 x 720 parent. Centred x is (1280
  // - 100) / 2 = 590, and centred y is (720 - 50) / 2 = 335 plus the offset of -140. Where both
  // edges are set, the size is replaced: 1280 - 5 - 15 = 1260.
  const cases: Array<{ name: string; set: Partial<Record<'left' | 'right' | 'top' | 'bottom' | 'centerX' | 'centerY', number>>; want: { x: number; y: number; w: number; h: number } }> = [
    { name: 'left/top', set: { left: 10, top: 20 }, want: { x: 10, y: 20, w: 100, h: 50 } },
    { name: 'right/bottom', set: { right: 10, bottom: 20 }, want: { x: 1280 - 10 - 100, y: 720 - 20 - 50, w: 100, h: 50 } },
    { name: 'centred', set: { centerX: 0, centerY: -140 }, want: { x: 590, y: 335 - 140, w: 100, h: 50 } },
    { name: 'stretched both ways', set: { left: 0, right: 0, top: 0, bottom: 0 }, want: { x: 0, y: 0, w: 1280, h: 720 } },
    { name: 'stretched with margins', set: { left: 5, right: 15, top: 10, bottom: 30 }, want: { x: 5, y: 10, w: 1260, h: 680 } },
  ];
  it.each(cases)('$name', ({ set, want }) => {
    const p = parent(1280, 720);
    const n = new UINode();
    n.size(100, 50);
    // Runs the placement setters while the node has no parent, so nothing is placed yet; addChild
    // does it.
    Object.assign(n, set);
    p.addChild(n);
    expect({ x: n.x, y: n.y, w: n.width, h: n.height }).toEqual(want);
  });

  it('follows the parent when the parent is resized, and the node when it is resized', () => {
    const p = parent(1280, 720);
    const n = new UINode();
    n.size(100, 50);
    n.right = 0;
    n.bottom = 0;
    p.addChild(n);
    p.width = 1560;
    // 1560 - 100 = 1460; after the node widens to 200 its right edge stays put and x becomes 1360.
    expect(n.x).toBe(1460);
    n.width = 200;
    expect(n.x).toBe(1360);
  });

  it('stretches nested nodes down the tree when the root is stretched', () => {
    const root = parent(1280, 720);
    const stage = parent(1560, 720);
    root.left = 0;
    root.right = 0;
    const bar = new UINode();
    bar.size(100, 20);
    bar.right = 0;
    root.addChild(bar);
    // Joining the wider stage replaces root's own 1280 with 1560, and that size change is what
    // moves bar to 1560 - 100.
    stage.addChild(root);
    expect(root.width).toBe(1560);
    expect(bar.x).toBe(1460);
  });

  it('keeps the pivot: a centred node with a centre pivot sits on the centre point', () => {
    const p = parent(1000, 600);
    const n = new UINode();
    n.size(100, 100);
    // The anchor makes the pivot 50, and placement adds it: x = (1000 - 100) / 2 + 50 = 500, y =
    // (600 - 100) / 2 + 50 = 300. The local point (50, 50) is that pivot, so it lands there
    // exactly.
    n.anchorX = 0.5;
    n.anchorY = 0.5;
    n.centerX = 0;
    n.centerY = 0;
    p.addChild(n);
    expect(n.localToGlobal({ x: 50, y: 50 })).toEqual({ x: 500, y: 300 });
  });
});

describe('geometry', () => {
  it('maps points both ways through translation, pivot, scale and rotation', () => {
    const p = new Box();
    p.pos(100, 50);
    p.scale(2, 2);
    const n = new UINode();
    n.pos(30, 40);
    n.pivot(10, 10);
    n.rotation = 90;
    n.size(20, 20);
    p.addChild(n);
    // The pivot lands on the node's own position whatever its rotation: 100 + 2 * 30 = 160 and 50
    // + 2 * 40 = 130. Comparisons are approximate because the cosine of 90° is not exactly 0 in
    // floating point.
    const g = n.localToGlobal({ x: 10, y: 10 });
    expect(g.x).toBeCloseTo(160);
    expect(g.y).toBeCloseTo(130);
    const back = n.globalToLocal(n.localToGlobal({ x: 3, y: 7 }));
    expect(back.x).toBeCloseTo(3);
    expect(back.y).toBeCloseTo(7);
    // rotated 90° clockwise: local +x points down the screen
    const right = n.localToGlobal({ x: 20, y: 10 });
    // This point is 10 to the right of the pivot; turned and doubled by the parent's scale it lies
    // 20 below it, at 130 + 20.
    expect(right.x).toBeCloseTo(160);
    expect(right.y).toBeCloseTo(150);
  });

  it('hitTestPoint uses the hitArea when one is set', () => {
    const n = new UINode();
    n.size(100, 100);
    expect(n.hitTestPoint(150, 10)).toBe(false);
    // The area replaces the node's rectangle instead of adding to it: (150, 10) now hits, while
    // (50, 50), inside the 100 x 100 size, misses.
    n.hitArea = { x: 0, y: 0, width: 200, height: 20 };
    expect(n.hitTestPoint(150, 10)).toBe(true);
    expect(n.hitTestPoint(50, 50)).toBe(false);
  });
});

describe('tree', () => {
  it('sorts children by zOrder, keeping insertion order for equal ones', () => {
    const p = new Box();
    const [a, b, c] = [new UINode(), new UINode(), new UINode()];
    a.name = 'a';
    b.name = 'b';
    c.name = 'c';
    p.addChild(a);
    p.addChild(b);
    p.addChild(c);
    a.zOrder = 100;
    expect(p.children.map((n) => n.name)).toEqual(['b', 'c', 'a']);
    // c moves from 0 to 20, still between b at 0 and a at 100, so the order stays.
    c.zOrder = 20;
    expect(p.children.map((n) => n.name)).toEqual(['b', 'c', 'a']);
    b.zOrder = 50;
    expect(p.children.map((n) => n.name)).toEqual(['c', 'b', 'a']);
  });

  it('destroy removes the subtree, drops listeners and the timers it owns', async () => {
    const { Timer } = await import('../core/Timer');
    const { UIRuntime } = await import('./UIRuntime');
    const timer = new Timer();
    // destroy() clears timers through this shared field, so the test's timer has to be installed
    // there before the node is destroyed.
    UIRuntime.timer = timer;
    try {
      const p = new Box();
      const n = new UINode();
      const child = new UINode();
      n.addChild(child);
      p.addChild(n);
      let ticks = 0;
      // The node is passed as the timer's owner, which is what destroy() clears by.
      timer.loop(20, n, () => ticks++);
      n.on('click', null, () => {});
      n.destroy();
      timer.advance(100);
      expect(ticks).toBe(0);
      expect(p.numChildren).toBe(0);
      expect(child.destroyed).toBe(true);
      expect(n.hasListener('click')).toBe(false);
    } finally {
      // In finally, so that a failed expectation does not leave this timer in place for later
      // tests.
      UIRuntime.reset();
    }
  });
});

describe('layout passes', () => {
  /** A panel with a node stuck to its right edge, a centred one and a fixed one. */
  function panel(): { p: Box; right: UINode; centred: UINode; fixed: UINode } {
    const p = parent(1000, 600);
    const right = new UINode();
    right.size(100, 50);
    right.right = 0;
    const centred = new UINode();
    centred.size(200, 100);
    centred.centerX = 0;
    centred.centerY = 0;
    const fixed = new UINode();
    fixed.pos(10, 10).size(30, 30);
    p.addChild(right);
    p.addChild(centred);
    p.addChild(fixed);
    return { p, right, centred, fixed };
  }

  // Copies the counters into plain numbers, so a result kept as "before" does not change with the
  // nodes.
  function passes(...nodes: UINode[]): number[] {
    return nodes.map((n) => n.layoutPasses);
  }

  it('lays out again only the node whose placement or size changed', () => {
    const { right, centred, fixed } = panel();
    const before = passes(right, centred, fixed);
    right.width = 150;
    // The parent has a fixed size, so the child's new width goes no further than the child: one
    // pass for it, none for its siblings.
    expect(passes(right, centred, fixed)).toEqual([before[0] + 1, before[1], before[2]]);
    expect(right.x).toBe(850);
    centred.centerY = 20;
    expect(passes(right, centred, fixed)).toEqual([before[0] + 1, before[1] + 1, before[2]]);
    expect(centred.y).toBe(270);
    // reading sizes and positions (as each drawn frame does) lays nothing out
    for (let frame = 0; frame < 10; frame++) for (const n of [right, centred, fixed]) void (n.x + n.y + n.width + n.height + n.pivotX);
    expect(passes(right, centred, fixed)).toEqual([before[0] + 1, before[1] + 1, before[2]]);
  });

  it("a change of the parent's size places its relative children again, down the tree, and leaves fixed ones", () => {
    const { p, right, centred, fixed } = panel();
    const inner = new UINode();
    inner.size(20, 20);
    inner.right = 0;
    inner.bottom = 0;
    const stretched = new UINode();
    stretched.left = 0;
    stretched.right = 0;
    stretched.height = 10;
    stretched.addChild(inner);
    p.addChild(stretched);
    const before = passes(right, centred, fixed, stretched, inner);
    p.width = 1200;
    // fixed has no relative placement and is not counted; inner gets its pass through stretched,
    // whose width changed from 1000 to 1200.
    expect(passes(right, centred, fixed, stretched, inner)).toEqual([before[0] + 1, before[1] + 1, before[2], before[3] + 1, before[4] + 1]);
    expect([right.x, centred.x, fixed.x, stretched.width, inner.x]).toEqual([1100, 500, 10, 1200, 1180]);
    // a height change leaves the width-stretched node's own size, so its child stays as it is
    p.height = 700;
    // stretched is placed again, which makes 2 since the baseline, but its width is still 1200, so
    // inner stays at 1.
    expect(passes(stretched, inner)).toEqual([before[3] + 2, before[4] + 1]);
  });
});

describe('drawing marks', () => {
  /** root > [panel > [a, b], other]; every node drawn once. */
  function drawnTree(): Record<'root' | 'panel' | 'a' | 'b' | 'other', UINode> {
    const root = parent(1280, 720);
    const panel = parent(400, 300);
    const a = new UINode();
    a.size(10, 10);
    const b = new UINode();
    b.size(10, 10);
    const other = parent(100, 100);
    panel.addChild(a);
    panel.addChild(b);
    root.addChild(panel);
    root.addChild(other);
    const all = { root, panel, a, b, other };
    // New nodes start out marked; this clears them so that a later mark comes from the change
    // under test.
    for (const n of Object.values(all)) n.drawn();
    return all;
  }

  // Two characters per node: D if it must be drawn again itself, S if something below it must, a
  // dash where the mark is clear.
  const marks = (t: Record<string, UINode>) => Object.fromEntries(Object.entries(t).map(([k, n]) => [k, `${n.drawDirty ? 'D' : '-'}${n.subtreeDirty ? 'S' : '-'}`]));

  it.each<[string, (t: ReturnType<typeof drawnTree>) => void]>([
    ['a moved', (t) => (t.a.x = 5)],
    ['a faded', (t) => (t.a.alpha = 0.5)],
    ['a turned', (t) => (t.a.rotation = 30)],
    ['a greyed', (t) => (t.a.disabled = true)],
    ['a hidden', (t) => (t.a.visible = false)],
    ['a scaled', (t) => (t.a.scaleX = 2)],
    ['a resized', (t) => (t.a.width = 20)],
    ['a filled', (t) => (t.a.bgColor = '#ff0000')],
  ])('%s: marks the node and the path above it, and nothing beside it', (_name, change) => {
    const t = drawnTree();
    change(t);
    expect(marks(t)).toEqual({ root: '-S', panel: '-S', a: 'D-', b: '--', other: '--' });
  });

  it('setting a value it already has marks nothing; reading marks nothing', () => {
    const t = drawnTree();
    t.a.alpha = 1;
    t.a.visible = true;
    t.a.x = 0;
    void (t.a.x + t.a.width + t.panel.pivotX);
    t.a.bgColor = '';
    expect(marks(t)).toEqual({ root: '--', panel: '--', a: '--', b: '--', other: '--' });
  });

  it('a node sized by its children is marked with a child that changes', () => {
    const t = drawnTree();
    // Left without a size, so its extent depends on child. Marking climbs through it as "drawn
    // differently" and stops doing so at other, which has a set size and gets just the subtree
    // mark.
    const box = new Box();
    const child = new UINode();
    child.size(10, 10);
    box.addChild(child);
    t.other.addChild(box);
    for (const n of [t.root, t.other, box, child]) n.drawn();
    child.x = 40;
    expect([box.drawDirty, t.other.drawDirty, t.other.subtreeDirty]).toEqual([true, false, true]);
  });

  it('adding or removing a child marks the parent; shown again, a node asks for its whole subtree', () => {
    const t = drawnTree();
    t.panel.removeChild(t.b);
    // The parent itself is marked because its list of children changed; the removed node is no
    // longer below it, so there is no S.
    expect(marks(t).panel).toBe('D-');
    t.panel.drawn();
    t.panel.visible = false;
    t.panel.drawn();
    // Changed while the panel is hidden, which is why showing it has to ask for the whole subtree.
    t.a.x = 3;
    t.panel.visible = true;
    expect(t.panel.drawn()).toBe(true);
    // The first drawn() call used up the request, so it is reported once per showing.
    expect(t.panel.drawn()).toBe(false);
  });
});
