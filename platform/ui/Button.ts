/*
 * Maps pointer events to a state number, from which the row of a stacked skin and the label colour
 * are picked. The constructor subscribes the handlers, which write `state`, or `selected` on a
 * toggle button. The label, style and state setters return early on an equal value and otherwise
 * call `drawChanged`, so a repeated assignment asks for no redraw. `selected` takes precedence
 * over `state` in both picks without overwriting it.
 */
import type { UIEvent } from './UIEvent';
import { Image } from './Image';
import { UIRuntime } from './UIRuntime';

/**
 * A skinned button with an optional label. The skin holds `stateNum` states stacked from top to
 * bottom: 1 (up), 2 (up, down) or 3 (up, over, down).
 */
export class Button extends Image {
  override mouseEnabled = true;
  get label(): string {
    return this._label;
  }
  set label(v: string) {
    if (v === this._label) return;
    this._label = v;
    this.drawChanged();
  }
  private _label: string = '';
  /** "up,over,down" label colours. */
  get labelColors(): string {
    return this._labelColors;
  }
  set labelColors(v: string) {
    if (v === this._labelColors) return;
    this._labelColors = v;
    // split once here: the renderer asks for the colour every frame
    this.colors = v ? v.split(',') : [];
    this.drawChanged();
  }
  private _labelColors: string = '';
  /**
   * Holds `labelColors` split by state number; an empty string gives an empty list, not one blank
   * entry.
   */
  private colors: string[] = [];
  get labelSize(): number {
    return this._labelSize;
  }
  set labelSize(v: number) {
    if (v === this._labelSize) return;
    this._labelSize = v;
    this.drawChanged();
  }
  private _labelSize: number = 20;
  get labelFont(): string {
    return this._labelFont;
  }
  set labelFont(v: string) {
    if (v === this._labelFont) return;
    this._labelFont = v;
    this.drawChanged();
  }
  private _labelFont: string = 'SimHei';
  get labelBold(): boolean {
    return this._labelBold;
  }
  set labelBold(v: boolean) {
    if (v === this._labelBold) return;
    this._labelBold = v;
    this.drawChanged();
  }
  private _labelBold: boolean = false;
  get labelStroke(): number {
    return this._labelStroke;
  }
  set labelStroke(v: number) {
    if (v === this._labelStroke) return;
    this._labelStroke = v;
    this.drawChanged();
  }
  private _labelStroke: number = 0;
  get labelStrokeColor(): string {
    return this._labelStrokeColor;
  }
  set labelStrokeColor(v: string) {
    if (v === this._labelStrokeColor) return;
    this._labelStrokeColor = v;
    this.drawChanged();
  }
  private _labelStrokeColor: string = '#000000';
  labelAlign = 'center';
  labelPadding = '';
  /** Selected buttons show their down state. */
  get selected(): boolean {
    return this._selected;
  }
  set selected(v: boolean) {
    if (v === this._selected) return;
    this._selected = v;
    this.drawChanged();
  }
  private _selected: boolean = false;
  toggle = false;
  private _stateNum = 3;
  /** 0 up, 1 over, 2 down. */
  get state(): number {
    return this._state;
  }
  set state(v: number) {
    if (v === this._state) return;
    this._state = v;
    this.drawChanged();
  }
  private _state: number = 0;

  constructor(skin = '', label = '') {
    super(skin);
    // Set after `super()`, since this class's field initialisers run only once that returns and
    // would overwrite an earlier value.
    this.label = label;
    this.on('mousedown', this, this.onPress);
    this.on('mouseup', this, this.onRelease);
    this.on('mouseover', this, this.onOver);
    this.on('mouseout', this, this.onOut);
    this.on('click', this, this.onTap);
  }

  get stateNum(): number {
    return this._stateNum;
  }
  set stateNum(v: number) {
    const n = Math.round(Number(v));
    // A count outside 1 to 3, or NaN, becomes 3: 2.4 rounds to 2, while 0 and 5 both give 3. The
    // layout is redone because the measured height divides by this count.
    this._stateNum = n >= 1 && n <= 3 ? n : 3;
    this.relayoutSelf();
    this.onSizeChanged();
  }

  /** Row of the skin to show for the current state. */
  get stateIndex(): number {
    const s = this.selected ? 2 : this.state;
    if (this._stateNum === 1) return 0;
    // A two-row skin has no over row, so state 1 shows row 0 and state 2 shows row 1.
    if (this._stateNum === 2) return s === 2 ? 1 : 0;
    return s;
  }

  get labelColor(): string {
    const colors = this.colors;
    const s = this.selected ? 2 : this.state;
    // A missing or blank entry falls back to the up colour, then to black: with "red,blue", state
    // 2 finds no third entry and gives red.
    return colors[s] || colors[0] || '#000000';
  }

  override set dataValue(v: unknown) {
    this.label = String(v ?? '');
  }

  protected override measureHeight(): number {
    const size = this.skinSize;
    // Only one row shows at a time, so a skin 120 high with three states measures 40.
    return size ? size.height / this._stateNum : super.measureHeight();
  }

  private onPress(_e: UIEvent): void {
    this.state = 2;
  }
  private onRelease(): void {
    this.state = 0;
  }
  private onOver(): void {
    // A mouseover does not undo a press; `onRelease` or `onOut` ends it.
    if (this.state !== 2) this.state = 1;
  }
  private onOut(): void {
    this.state = 0;
  }
  private onTap(): void {
    if (this.toggle) this.selected = !this.selected;
  }
}
