/*
 * Drives a 210 by 210 List on a real Stage and checks cell filling, selection, scrolling, clipping
 * and error handling. Pointer events go in through the stage in stage coordinates, so a tap passes
 * through hit testing before it reaches a cell. With 100 pixel cells and gaps of 10, two columns
 * and two rows fill the list exactly, and a third row makes it scroll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../core/Handler';
import { Box } from './Box';
import { Label } from './Label';
import { List } from './List';
import { Stage } from './Stage';
import { UIRuntime } from './UIRuntime';
import type { UINode } from './UINode';

/**
 * The label's name is what links it to the data: an item's title value ends up in the child called
 * title. The fixed size matters too, since List takes its grid step from the first cell.
 */
class Cell extends Box {
  constructor() {
    super();
    this.size(100, 100);
    const l = new Label();
    l.name = 'title';
    this.addChild(l);
  }
}

describe('List', () => {
  let stage: Stage;
  let list: List;
  beforeEach(() => {
    stage = new Stage(1280, 720);
    UIRuntime.stage = stage;
    list = new List();
    // Set while the array is still empty, so no cell is made here; assigning the array later
    // creates and places them.
    list.itemRender = Cell;
    list.repeatX = 2;
    list.repeatY = 2;
    list.spaceX = 10;
    list.spaceY = 10;
    list.size(210, 210);
    stage.addChild(list);
  });
  afterEach(() => UIRuntime.reset());

  it('makes one cell per item, fills named parts from the item, then calls renderHandler', () => {
    const seen: Array<[string, number]> = [];
    list.renderHandler = Handler.create(null, (cell: UINode, i: number) => seen.push([(cell.getChildByName('title') as Label).text, i]));
    list.array = [{ title: 'bat' }, { title: 'gun' }, { title: 'axe' }];
    expect(list.cells).toHaveLength(3);
    expect(seen).toEqual([['bat', 0], ['gun', 1], ['axe', 2]]);
    // Changing an item in place does not run the array setter, so the label keeps its old text
    // until refresh() hands the items to the cells again.
    (list.array[1] as { title: string }).title = 'rifle';
    list.refresh();
    expect((list.getCell(1)!.getChildByName('title') as Label).text).toBe('rifle');
    list.array = [{ title: 'one' }];
    expect(list.cells).toHaveLength(1);
  });

  it('a tap on a cell selects it and calls selectHandler once per change', () => {
    const onSelect = vi.fn();
    list.selectHandler = onSelect;
    list.array = [1, 2, 3, 4];
    stage.dispatchPointer('down', 160, 160, 0); // cell 3 (second row, second column)
    stage.dispatchPointer('up', 160, 160, 0);
    expect(list.selectedIndex).toBe(3);
    expect(onSelect).toHaveBeenCalledWith(3);
    // The second tap picks index 3 again, and the selectedIndex setter returns before calling the
    // handler when nothing changes.
    stage.dispatchPointer('down', 160, 160, 0);
    stage.dispatchPointer('up', 160, 160, 0);
    expect(onSelect).toHaveBeenCalledTimes(1);
    list.selectedIndex = -1;
    expect(onSelect).toHaveBeenLastCalledWith(-1);
  });

  it('scrolls by drag when there are more rows than fit, and a drag is no tap', () => {
    const onSelect = vi.fn();
    list.selectHandler = onSelect;
    list.array = [1, 2, 3, 4, 5, 6, 7, 8];
    // Eight items in two columns make 4 rows, 430 pixels high with gaps, which leaves 220 to
    // scroll.
    expect(list.maxScrollY).toBe(4 * 100 + 3 * 10 - 210);
    stage.dispatchPointer('down', 50, 200, 0);
    stage.dispatchPointer('move', 50, 120, 0);
    stage.dispatchPointer('up', 50, 120, 0);
    expect(list.scrollY).toBe(80);
    expect(onSelect).not.toHaveBeenCalled();
    // after scrolling by 80, the point (50, 50) lies on the cell of row 1 (y 110..210 in content)
    stage.dispatchPointer('down', 50, 50, 0);
    stage.dispatchPointer('up', 50, 50, 0);
    expect(list.selectedIndex).toBe(2);
    // Dragging up by 700 from a scroll of 80 asks for 780, which is held at the maximum of 220.
    stage.dispatchPointer('down', 50, 200, 0);
    stage.dispatchPointer('move', 50, -500, 0);
    stage.dispatchPointer('up', 50, -500, 0);
    expect(list.scrollY).toBe(list.maxScrollY);
  });

  it('cells outside the list take no taps (clipped)', () => {
    // Six items make a third row at y 220 to 320, so the point (50, 250) lies on a cell but below
    // the list's bottom edge at 210.
    list.array = [1, 2, 3, 4, 5, 6];
    expect(stage.hitTest(50, 250)).toBeNull();
  });

  it('a broken renderHandler is logged and the other cells still render', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done: number[] = [];
    list.renderHandler = (_c: UINode, i: number) => {
      if (i === 0) throw new Error('bad row');
      done.push(i);
    };
    list.array = [1, 2, 3];
    expect(done).toEqual([1, 2]);
    expect(err).toHaveBeenCalled();
    // Restored by hand because afterEach resets UIRuntime and leaves spies in place.
    err.mockRestore();
  });
});
