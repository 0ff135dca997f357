/*
 * Runs a Stage with no DOM: tests feed pointer phases through `dispatchPointer` in stage pixels
 * and read back the order in which listeners ran. The first group checks the sizing and the
 * screen-to-stage mapping that turn a window into those stage pixels. The later groups follow an
 * event from the hit test through hover changes and bubbling to the stage's own listeners, and
 * count how many hit tests and event objects that costs. Each test builds its own Stage, so
 * pointer state and the `hitTests` counter start fresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Box } from './Box';
import { Stage } from './Stage';
import type { UIEvent } from './UIEvent';
import { UINode } from './UINode';

// The width is 720 * long side / short side, rounded: 2340x1080 gives 720 * 2340 / 1080 = 1560.
// Swapping the sides gives the same size and only sets `rotated`.
describe('stage size', () => {
  it.each([
    { screen: [1920, 1080], want: [1280, 720, false] },
    { screen: [2000, 1000], want: [1440, 720, false] },
    { screen: [2340, 1080], want: [1560, 720, false] },
    { screen: [1080, 1920], want: [1280, 720, true] },
    { screen: [1080, 2340], want: [1560, 720, true] },
  ])('screen $screen gives $want', ({ screen, want }) => {
    const s = new Stage(screen[0], screen[1]);
    expect([s.width, s.height, s.rotated]).toEqual(want);
  });

  it('maps screen points to stage points, undoing the portrait turn', () => {
    const land = new Stage(1920, 1080);
    // The scale is 1080 / 720 = 1.5 screen pixels per stage pixel, so 960 / 1.5 = 640 and 540 /
    // 1.5 = 360.
    expect(land.screenToStage(960, 540)).toEqual({ x: 640, y: 360 });
    const port = new Stage(1080, 1920);
    // the stage's top-left corner is drawn at the screen's top-right corner
    expect(port.screenToStage(1080, 0)).toEqual({ x: 0, y: 0 });
    // the stage's bottom-right corner is drawn at the screen's bottom-left corner
    expect(port.screenToStage(0, 1920)).toEqual({ x: 1280, y: 720 });
  });

  it.each([
    [1080, 1920],
    [1080, 2340],
  ])('on a %ix%i portrait screen, a point tapped where the turned canvas draws a stage point maps back to that point', (w, h) => {
    const s = new Stage(w, h);
    // In portrait the width is the short side, so this equals the stage's `scaleFactor`: 1080 /
    // 720 = 1.5.
    const k = w / 720;
    // the canvas is the landscape stage scaled by k, turned by CSS "rotate(90deg) translateY(-100%)" about its top-left
    const drawnAt = (x: number, y: number) => ({ x: w - y * k, y: x * k });
    // Corners, centre and one lopsided point. With w = 1080, stage point (100, 600) is drawn at
    // (1080 - 900, 150) = (180, 150), and the way back gives 150 / 1.5 = 100 and (1080 - 180) /
    // 1.5 = 600.
    for (const [x, y] of [[0, 0], [s.width, 0], [0, s.height], [s.width, s.height], [s.width / 2, s.height / 2], [100, 600]]) {
      const back = s.screenToStage(drawnAt(x, y).x, drawnAt(x, y).y);
      // Scaling and dividing back can leave a tiny floating-point error, hence the comparison to 9
      // digits.
      expect([back.x, back.y]).toEqual([expect.closeTo(x, 9), expect.closeTo(y, 9)]);
    }
  });

  it('resizing places stage children again and fires "resize" once per real change', () => {
    const s = new Stage(1920, 1080);
    const n = new UINode();
    n.size(100, 100);
    n.right = 0;
    s.addChild(n);
    const onResize = vi.fn();
    s.on('resize', null, onResize);
    s.setScreenSize(2340, 1080);
    // The second call ends in the same size and rotation, so `setScreenSize` returns before it
    // relays out children or fires "resize".
    s.setScreenSize(2340, 1080);
    expect(onResize).toHaveBeenCalledTimes(1);
    // The stage is now 1560 wide, so a 100 wide node held to the right edge sits at 1560 - 100 =
    // 1460.
    expect(n.x).toBe(1460);
  });

  it('keeps 3D scenes apart from 2D children and tells them the viewport', () => {
    const s = new Stage(1920, 1080);
    // `addScene3D` accepts any object that is not a UINode and has an `update` function, so this
    // stub is enough; the casts to `never` only satisfy the type checker.
    const scene = { update: vi.fn(), setViewport: vi.fn() };
    s.addChildAt(scene as never, 0);
    expect(s.scene3Ds).toEqual([scene]);
    expect(s.numChildren).toBe(0);
    expect(scene.setViewport).toHaveBeenCalledWith(1280, 720);
    s.removeChild(scene as never);
    expect(s.scene3Ds).toEqual([]);
  });
});

/**
 * `mouseEnabled` lets the node take input without a listener, so hit tests can find it before a
 * test registers anything.
 */
function button(x: number, y: number, w: number, h: number, name: string): UINode {
  const n = new UINode();
  n.name = name;
  n.pos(x, y).size(w, h);
  n.mouseEnabled = true;
  return n;
}

describe('input routing', () => {
  afterEach(() => vi.restoreAllMocks());

  // Down and up at the same point find the same node, unless a listener changes the tree in
  // between, so the common ancestor that gets the click is that node itself.
  function tap(s: Stage, x: number, y: number, id = 0): void {
    s.dispatchPointer('down', x, y, id);
    s.dispatchPointer('up', x, y, id);
  }

  it('goes to the topmost node that takes input, by draw order and zOrder', () => {
    const s = new Stage(1280, 720);
    const under = s.addChild(button(0, 0, 200, 200, 'under'));
    const over = s.addChild(button(50, 50, 100, 100, 'over'));
    // (60, 60) lies inside both nodes. `hitTest` walks the children from last to first, so the
    // later sibling wins until `zOrder` lifts the other one.
    expect(s.hitTest(60, 60)).toBe(over);
    under.zOrder = 10;
    expect(s.hitTest(60, 60)).toBe(under);
    under.visible = false;
    expect(s.hitTest(60, 60)).toBe(over);
    over.disabled = true;
    // With one node hidden and the other disabled nothing takes the point. The stage asks only its
    // children and does not return itself, so the result is null.
    expect(s.hitTest(60, 60)).toBeNull();
  });

  it('a node without listener or mouseEnabled lets the point through', () => {
    const s = new Stage(1280, 720);
    const below = s.addChild(button(0, 0, 200, 200, 'below'));
    const picture = s.addChild(new UINode());
    picture.size(200, 200);
    expect(s.hitTest(10, 10)).toBe(below);
    // A listener alone is enough to make the node take input; `mouseEnabled` is not set here.
    picture.on('click', null, () => {});
    expect(s.hitTest(10, 10)).toBe(picture);
  });

  it('mouseThrough passes points outside its children to what lies below', () => {
    const s = new Stage(1280, 720);
    const game = s.addChild(button(0, 0, 1280, 720, 'game'));
    const view = s.addChild(new Box());
    view.size(1280, 720);
    view.mouseEnabled = true;
    const close = view.addChild(button(600, 600, 40, 40, 'close'));
    // Without `mouseThrough` the view takes points over its whole area, even where it has no
    // child.
    expect(s.hitTest(10, 10)).toBe(view);
    view.mouseThrough = true;
    expect(s.hitTest(10, 10)).toBe(game);
    expect(s.hitTest(610, 610)).toBe(close);
  });

  it('clicks only when down and up land on the same node, and bubbles to parents', () => {
    const s = new Stage(1280, 720);
    const panel = s.addChild(new Box());
    panel.name = 'panel';
    const a = panel.addChild(button(0, 0, 100, 100, 'a'));
    const b = panel.addChild(button(200, 0, 100, 100, 'b'));
    const clicks: string[] = [];
    a.on('click', null, () => clicks.push('a'));
    b.on('click', null, () => clicks.push('b'));
    // Logs the target, which stays the same while the event bubbles, so the entry shows where the
    // click began and not who is hearing it.
    panel.on('click', null, (e: UIEvent) => clicks.push(`panel<${e.target?.name}`));
    tap(s, 50, 50);
    s.dispatchPointer('down', 50, 50, 0);
    s.dispatchPointer('up', 250, 50, 0); // slid off onto b: common parent gets the click
    // The tap reaches a and then panel, with a as target. The slide from a to b has panel as
    // nearest common ancestor, so the click starts there with panel as its own target, and neither
    // button hears it.
    expect(clicks).toEqual(['a', 'panel<a', 'panel<panel']);
  });

  it('stopPropagation keeps the event from the parents', () => {
    const s = new Stage(1280, 720);
    const panel = s.addChild(new Box());
    const a = panel.addChild(button(0, 0, 100, 100, 'a'));
    const seen: string[] = [];
    a.on('mousedown', null, (e: UIEvent) => {
      seen.push('a');
      e.stopPropagation();
    });
    panel.on('mousedown', null, () => seen.push('panel'));
    s.on('mousedown', null, () => seen.push('stage'));
    s.dispatchPointer('down', 10, 10, 0);
    // Stopping ends only the walk through the parents. The stage's listeners are run by a separate
    // `stageEvent` call after it, so they still hear the press.
    expect(seen).toEqual(['a', 'stage']);
  });

  it('routes two pointers on their own: a drag on one and a tap on the other', () => {
    const s = new Stage(1280, 720);
    const stick = s.addChild(button(0, 300, 400, 420, 'stick'));
    const fire = s.addChild(button(1100, 500, 150, 150, 'fire'));
    const log: string[] = [];
    stick.on('mousedown', null, (e: UIEvent) => log.push(`stick down #${e.touchId}`));
    s.on('mousemove', null, (e: UIEvent) => log.push(`move #${e.touchId}`));
    fire.on('click', null, (e: UIEvent) => log.push(`fire #${e.touchId}`));
    stick.on('click', null, () => log.push('stick click'));
    s.dispatchPointer('down', 100, 500, 1);
    s.dispatchPointer('down', 1150, 550, 2);
    s.dispatchPointer('move', 150, 480, 1);
    s.dispatchPointer('up', 1150, 550, 2);
    s.dispatchPointer('move', 160, 470, 1);
    // Pointer 1 is released where no node lies, so the up has no target and the stick gets no
    // click.
    s.dispatchPointer('up', 900, 100, 1);
    expect(log).toEqual(['stick down #1', 'move #1', 'fire #2', 'move #1']);
  });

  it('one handler per node and event: registering it twice still runs it once', () => {
    const s = new Stage(1280, 720);
    const a = s.addChild(button(0, 0, 100, 100, 'a'));
    const owner = {};
    const fn = vi.fn();
    a.on('click', owner, fn);
    a.on('click', owner, fn);
    tap(s, 10, 10);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a throwing listener is logged and input goes on', () => {
    // Replaces the real console.error, so the expected error does not clutter the output and the
    // call can be checked; `afterEach` restores it.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = new Stage(1280, 720);
    const a = s.addChild(button(0, 0, 100, 100, 'a'));
    a.on('click', null, () => {
      throw new Error('boom');
    });
    const stageUp = vi.fn();
    s.on('mouseup', null, stageUp);
    expect(() => tap(s, 10, 10)).not.toThrow();
    // `dispatchPointer` has its own catch, so not throwing proves little. The stage's "mouseup"
    // comes after the click in the same route, and it would be skipped if the error left the
    // listener's node.
    expect(stageUp).toHaveBeenCalledTimes(1);
    expect(err).toHaveBeenCalled();
  });

  it('cancel lifts a pointer without a click', () => {
    const s = new Stage(1280, 720);
    const a = s.addChild(button(0, 0, 100, 100, 'a'));
    const click = vi.fn();
    const up = vi.fn();
    a.on('click', null, click);
    s.on('mouseup', null, up);
    s.dispatchPointer('down', 10, 10, 3);
    // Cancel routes with a null target, which rules out a click, but the stage still fires
    // "mouseup" so that whatever follows the pointer there hears it end.
    s.cancelPointers();
    expect(click).not.toHaveBeenCalled();
    expect(up).toHaveBeenCalledTimes(1);
  });

  it('over/out follow the pointer between nodes', () => {
    const s = new Stage(1280, 720);
    const a = s.addChild(button(0, 0, 100, 100, 'a'));
    const b = s.addChild(button(200, 0, 100, 100, 'b'));
    const log: string[] = [];
    for (const n of [a, b]) {
      n.on('mouseover', null, () => log.push(`over ${n.name}`));
      n.on('mouseout', null, () => log.push(`out ${n.name}`));
    }
    s.dispatchPointer('down', 10, 10, 0);
    s.dispatchPointer('move', 210, 10, 0);
    s.dispatchPointer('up', 210, 10, 0);
    // The press itself enters a, as hover is updated before "mousedown" is sent. The release
    // leaves b although the pointer is still above it, because up clears the hovered node.
    expect(log).toEqual(['over a', 'out a', 'over b', 'out b']);
  });

  it('a mask limits where the masked node takes input', () => {
    const s = new Stage(1280, 720);
    const map = s.addChild(button(0, 0, 400, 400, 'map'));
    const mask = new UINode();
    mask.size(100, 100);
    // The mask is added to no parent; these two references alone tie it to the map.
    map.mask = mask;
    mask.maskOwner = map;
    expect(s.hitTest(50, 50)).toBe(map);
    // (300, 300) is inside the 400x400 map but outside the 100x100 mask, so the map does not take
    // it.
    expect(s.hitTest(300, 300)).toBeNull();
  });
});

describe('pointer moves', () => {
  /** A stage holding a grid of many tappable nodes, none of them listening to moves. */
  function crowdedStage(): { s: Stage; cells: UINode[] } {
    // 20 cells of 64 by 10 strips of 72 cover the full 1280x720, so every move inside the stage is
    // above some cell.
    const s = new Stage(1280, 720);
    const cells: UINode[] = [];
    for (let row = 0; row < 10; row++) {
      const strip = s.addChild(new Box());
      strip.pos(0, row * 72).size(1280, 72);
      for (let col = 0; col < 20; col++) {
        const cell = strip.addChild(button(col * 64, 0, 64, 72, `c${row}-${col}`));
        // Click listeners do not count as move listeners, so the grid alone leaves moves without a
        // hit test.
        cell.on('click', null, () => {});
        cells.push(cell);
      }
    }
    return { s, cells };
  }

  it('a move over nodes that hear no moves runs no hit test, while stage listeners (drags) still get it', () => {
    const { s } = crowdedStage();
    const moves: number[] = [];
    s.on('mousemove', null, (e: UIEvent) => moves.push(e.stageX));
    s.dispatchPointer('down', 10, 10, 0);
    // Read after the press, because a down always runs a hit test of its own.
    const before = s.hitTests;
    for (let x = 20; x < 1200; x += 40) s.dispatchPointer('move', x, 300, 0);
    expect(s.hitTests).toBe(before);
    // x runs 20, 60, ... 1180, which is (1180 - 20) / 40 + 1 = 30 moves.
    expect(moves.length).toBe(30);
    s.dispatchPointer('up', 1200, 300, 0);
    // The release needs its one hit test to find out whether a click happened.
    expect(s.hitTests).toBe(before + 1);
  });

  it('hit tests moves while a node on the stage hears over / out / move, and stops once it leaves or stops listening', () => {
    const { s, cells } = crowdedStage();
    // Index 30 is row 1, column 10, so its top-left corner is at (640, 72).
    const hover = cells[30];
    const out = vi.fn();
    hover.on('mouseout', null, out);
    s.dispatchPointer('down', hover.localToGlobal({ x: 5, y: 5 }).x, hover.localToGlobal({ x: 5, y: 5 }).y, 0);
    let before = s.hitTests;
    s.dispatchPointer('move', 1000, 600, 0);
    expect(s.hitTests).toBe(before + 1);
    expect(out).toHaveBeenCalledTimes(1);

    // With the last such listener gone the count is back to 0, and moves take the short path
    // again.
    hover.off('mouseout', null, out);
    before = s.hitTests;
    s.dispatchPointer('move', 900, 600, 0);
    expect(s.hitTests).toBe(before);

    const mover = cells[5];
    mover.on('mousemove', null, () => {});
    s.dispatchPointer('move', 800, 600, 0);
    // The mover is in the top row, far from (800, 600). The count covers the whole stage, so one
    // listener anywhere makes each move run a hit test.
    expect(s.hitTests).toBe(before + 1);
    // Leaving the stage takes the node's listeners off the count but keeps them on the node, so
    // adding it back below counts them again.
    mover.removeSelf();
    s.dispatchPointer('move', 700, 600, 0);
    expect(s.hitTests).toBe(before + 1);
    s.addChild(mover);
    s.dispatchPointer('move', 600, 600, 0);
    expect(s.hitTests).toBe(before + 2);
    mover.destroy();
    s.dispatchPointer('move', 500, 600, 0);
    expect(s.hitTests).toBe(before + 2);
  });

  it('a finger held on a button that lets go on mouseout is let go when it slides off', () => {
    const s = new Stage(1280, 720);
    const left = s.addChild(button(0, 500, 100, 100, 'left'));
    const log: string[] = [];
    left.on('mousedown', null, () => log.push('down'));
    left.on('mouseout', null, (e: UIEvent) => log.push(`out #${e.touchId}`));
    s.dispatchPointer('down', 50, 550, 4);
    // Still inside the button: the hovered node is unchanged, so no "mouseout" is sent.
    s.dispatchPointer('move', 60, 560, 4);
    s.dispatchPointer('move', 300, 560, 4);
    expect(log).toEqual(['down', 'out #4']);
  });
});

describe('pointer events', () => {
  it('one event object is filled in again for every dispatch: steady input makes none', () => {
    const s = new Stage(1280, 720);
    const a = s.addChild(button(0, 0, 100, 100, 'a'));
    const seen = new Set<UIEvent>();
    const fields: string[] = [];
    for (const type of ['mousedown', 'mouseup', 'click', 'mousemove', 'mouseover', 'mouseout']) {
      a.on(type, null, (e: UIEvent) => {
        seen.add(e);
        // Copies the fields into a string at once, since the same event object is overwritten by
        // the next dispatch.
        fields.push(`${e.type}@${e.stageX}#${e.touchId}`);
      });
      s.on(type, null, (e: UIEvent) => seen.add(e));
    }
    for (let i = 0; i < 5; i++) {
      s.dispatchPointer('down', 10 + i, 10, i);
      s.dispatchPointer('move', 20 + i, 10, i);
      s.dispatchPointer('move', 500, 10, i);
      s.dispatchPointer('up', 500, 10, i);
    }
    expect(seen.size).toBe(1);
    // Each round leaves four entries on a: over, down, move and out. At x = 500 no node is hit, so
    // the second move and the up add nothing, and the fifth entry already belongs to round two, at
    // x = 11 with id 1.
    expect(fields.slice(0, 5)).toEqual(['mouseover@10#0', 'mousedown@10#0', 'mousemove@20#0', 'mouseout@500#0', 'mouseover@11#1']);
  });

  it('a listener that stops one event does not stop the next, and one that feeds a pointer itself gets its own event', () => {
    const s = new Stage(1280, 720);
    const panel = s.addChild(new Box());
    const a = panel.addChild(button(0, 0, 100, 100, 'a'));
    const log: string[] = [];
    let nested = false;
    a.on('mousedown', null, (e: UIEvent) => {
      if (!nested) {
        nested = true;
        // Runs inside the outer "mousedown", so it takes the event of the next nesting depth.
        // Pointer 9 was never pressed, so this sends "mouseup" but no click.
        s.dispatchPointer('up', 10, 10, 9);
      }
      // Read after the nested dispatch: with a shared event these fields would now describe the
      // inner "mouseup".
      log.push(`a ${e.type} ${e.currentTarget?.name}`);
      e.stopPropagation();
    });
    panel.on('mousedown', null, () => log.push('panel down'));
    panel.on('mouseup', null, (e: UIEvent) => log.push(`panel ${e.type}`));
    s.dispatchPointer('down', 10, 10, 0);
    s.dispatchPointer('down', 10, 10, 1);
    expect(log).toEqual(['panel mouseup', 'a mousedown a', 'a mousedown a']);
  });
});
