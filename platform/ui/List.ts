import { runHandler, type HandlerLike } from '../core/Handler';
import { guard } from '../core/Log';
import { Box } from './Box';
import { DragTracker } from './DragTracker';
import type { UIEvent } from './UIEvent';
import { UINode } from './UINode';

/** A layout node description (the cell template of a layout), or a node class. */
export type ItemRender = Record<string, unknown> | (new () => UINode) | null;

/**
 * A grid of cells made from `itemRender`, one per item of `array`, placed `repeatX` to a row with
 * `spaceX` / `spaceY` between them. Rows past the visible area scroll by drag; a tap on a cell
 * selects it (`selectedIndex`, "change", `selectHandler`). `renderHandler(cell, index)` dresses
 * each cell after its `dataSource` is set from the item.
 */
export class List extends Box {
  /** Builds a cell from a layout description; set by LayoutBuilder (keeps this file free of it). */
  static buildTemplate: (json: Record<string, unknown>) => UINode | null = () => null;

  override mouseEnabled = true;
  repeatX = 0;
  repeatY = 0;
  spaceX = 0;
  spaceY = 0;
  selectEnable = true;
  /** Skin of the vertical scroll bar; empty draws none. */
  vScrollBarSkin = '';
  renderHandler: HandlerLike = null;
  selectHandler: HandlerLike = null;
  /** Holds the cells; moved by scrolling. */
  readonly content = new Box();
  private _itemRender: ItemRender = null;
  private _array: unknown[] = [];
  private _cells: UINode[] = [];
  private _selectedIndex = -1;
  private _scrollX = 0;
  private _scrollY = 0;
  private drag: DragTracker;
  private dragFromX = 0;
  private dragFromY = 0;
  private cellIndex = new Map<UINode, number>();

  constructor() {
    super();
    this.clip = true;
    this.content.name = '$content';
    this.addChild(this.content);
    this.drag = new DragTracker((dx, dy) => this.onDrag(dx, dy));
    this.on('mousedown', this, this.onPress);
  }

  get itemRender(): ItemRender {
    return this._itemRender;
  }
  set itemRender(v: ItemRender) {
    this._itemRender = v;
    for (const c of this._cells) c.destroy();
    this._cells = [];
    this.cellIndex.clear();
    this.rebuild();
  }

  get array(): unknown[] {
    return this._array;
  }
  set array(v: unknown[]) {
    this._array = Array.isArray(v) ? v : [];
    if (this._selectedIndex >= this._array.length) this._selectedIndex = -1;
    this.rebuild();
  }

  get length(): number {
    return this._array.length;
  }

  /** The cells, in item order. */
  get cells(): UINode[] {
    return this._cells;
  }

  getCell(index: number): UINode | null {
    return this._cells[index] ?? null;
  }

  getItem(index: number): unknown {
    return this._array[index];
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(v: number) {
    const n = Number.isInteger(v) && v >= 0 && v < this._array.length ? v : -1;
    if (n === this._selectedIndex) return;
    this._selectedIndex = n;
    this.showSelection();
    this.event('change', n);
    runHandler(this.selectHandler, n);
  }

  get selectedItem(): unknown {
    return this._selectedIndex >= 0 ? this._array[this._selectedIndex] : null;
  }

  /** Dresses every cell again from the array (after the items changed in place). */
  refresh(): void {
    this._cells.forEach((cell, i) => {
      const item = this._array[i];
      if (item !== undefined && item !== null) guard('list cell data', () => (cell.dataSource = item));
      runHandler(this.renderHandler, cell, i);
    });
    this.showSelection();
  }

  /** Columns per row. */
  get columns(): number {
    if (this.repeatX > 0) return this.horizontal ? Math.max(1, this._array.length) : this.repeatX;
    const cw = this.cellWidth;
    return cw > 0 && this.hasExplicitWidth ? Math.max(1, Math.floor((this.width + this.spaceX) / (cw + this.spaceX))) : 1;
  }

  /** One row that runs on past `repeatX`: scrolls sideways. */
  get horizontal(): boolean {
    return this.repeatY === 1 && this.repeatX > 0 && this._array.length > this.repeatX;
  }

  get scrollX(): number {
    return this._scrollX;
  }
  set scrollX(v: number) {
    this._scrollX = clamp(Number(v) || 0, 0, this.maxScrollX);
    this.content.x = -this._scrollX;
  }
  get scrollY(): number {
    return this._scrollY;
  }
  set scrollY(v: number) {
    this._scrollY = clamp(Number(v) || 0, 0, this.maxScrollY);
    this.content.y = -this._scrollY;
  }
  get maxScrollX(): number {
    return Math.max(0, this.content.width - this.width);
  }
  get maxScrollY(): number {
    return Math.max(0, this.contentHeight - this.height);
  }

  /** Scrolls so the cell of `index` is at the top (or left). */
  scrollTo(index: number): void {
    const cell = this._cells[index];
    if (!cell) return;
    if (this.horizontal) this.scrollX = cell.x;
    else this.scrollY = cell.y;
  }

  private get cellWidth(): number {
    return this._cells[0]?.width ?? 0;
  }
  private get cellHeight(): number {
    return this._cells[0]?.height ?? 0;
  }
  private get contentHeight(): number {
    const rows = Math.ceil(this._cells.length / this.columns);
    return rows > 0 ? rows * this.cellHeight + (rows - 1) * this.spaceY : 0;
  }

  protected override measureWidth(): number {
    const cols = this.repeatX > 0 ? this.repeatX : 1;
    return cols * this.cellWidth + (cols - 1) * this.spaceX;
  }
  protected override measureHeight(): number {
    const rows = this.repeatY > 0 ? this.repeatY : Math.ceil(this._cells.length / this.columns);
    return Math.max(0, rows * this.cellHeight + (rows - 1) * this.spaceY);
  }

  override set dataValue(v: unknown) {
    if (Array.isArray(v)) this.array = v;
  }

  private makeCell(): UINode | null {
    const r = this._itemRender;
    if (!r) return null;
    if (typeof r === 'function') return guard('list cell creation', () => new r()) ?? null;
    return List.buildTemplate(r);
  }

  private rebuild(): void {
    const want = this._array.length;
    while (this._cells.length > want) {
      const c = this._cells.pop()!;
      this.cellIndex.delete(c);
      c.destroy();
    }
    while (this._cells.length < want) {
      const c = this.makeCell();
      if (!c) break;
      c.mouseEnabled = true;
      const i = this._cells.length;
      this._cells.push(c);
      this.cellIndex.set(c, i);
      c.on('click', this, this.onCellClick, [c]);
      this.content.addChild(c);
    }
    this.placeCells();
    this.refresh();
  }

  private placeCells(): void {
    const cols = this.columns;
    const cw = this.cellWidth;
    const ch = this.cellHeight;
    this._cells.forEach((c, i) => {
      c.x = (i % cols) * (cw + this.spaceX);
      c.y = Math.floor(i / cols) * (ch + this.spaceY);
    });
    this.scrollX = this._scrollX;
    this.scrollY = this._scrollY;
  }

  private showSelection(): void {
    this._cells.forEach((c, i) => {
      const box = c.getChildByName('selectBox');
      if (box) box.visible = i === this._selectedIndex;
      if ('selected' in c) (c as unknown as { selected: boolean }).selected = i === this._selectedIndex;
    });
  }

  private onPress(e: UIEvent): void {
    if (this.maxScrollX <= 0 && this.maxScrollY <= 0) return;
    this.dragFromX = this._scrollX;
    this.dragFromY = this._scrollY;
    this.drag.begin(e);
  }

  private onDrag(dx: number, dy: number): void {
    if (!this.drag.moved) return;
    if (this.horizontal) this.scrollX = this.dragFromX - dx;
    else this.scrollY = this.dragFromY - dy;
  }

  private onCellClick(cell: UINode, e: UIEvent): void {
    // A drag that scrolled the list is no tap on the cell it ended on.
    if (this.drag.active && this.drag.moved && e?.touchId === this.drag.touchId) return;
    const i = this.cellIndex.get(cell);
    if (i === undefined || !this.selectEnable) return;
    this.selectedIndex = i;
  }

  protected override onSizeChanged(): void {
    super.onSizeChanged();
    if (this._cells) this.placeCells();
  }

  protected override onDestroyed(): void {
    this.drag.cancel();
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}
