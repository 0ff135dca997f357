import type { UIEvent } from './UIEvent';
import { Image } from './Image';
import { UIRuntime } from './UIRuntime';

/**
 * A skinned button with an optional label. The skin holds `stateNum` states stacked from top to
 * bottom: 1 (up), 2 (up, down) or 3 (up, over, down).
 */
export class Button extends Image {
  override mouseEnabled = true;
  label = '';
  /** "up,over,down" label colours. */
  labelColors = '';
  labelSize = 20;
  labelFont = 'SimHei';
  labelBold = false;
  labelStroke = 0;
  labelStrokeColor = '#000000';
  labelAlign = 'center';
  labelPadding = '';
  /** Selected buttons show their down state. */
  selected = false;
  toggle = false;
  private _stateNum = 3;
  /** 0 up, 1 over, 2 down. */
  state = 0;

  constructor(skin = '', label = '') {
    super(skin);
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
    this._stateNum = n >= 1 && n <= 3 ? n : 3;
    this.relayoutSelf();
    this.onSizeChanged();
  }

  /** Row of the skin to show for the current state. */
  get stateIndex(): number {
    const s = this.selected ? 2 : this.state;
    if (this._stateNum === 1) return 0;
    if (this._stateNum === 2) return s === 2 ? 1 : 0;
    return s;
  }

  get labelColor(): string {
    // split once per colour list: the renderer asks every frame
    if (this.splitFrom !== this.labelColors) {
      this.splitFrom = this.labelColors;
      this.colors = this.labelColors ? this.labelColors.split(',') : [];
    }
    const colors = this.colors;
    const s = this.selected ? 2 : this.state;
    return colors[s] || colors[0] || '#000000';
  }
  private splitFrom = '';
  private colors: string[] = [];

  override set dataValue(v: unknown) {
    this.label = String(v ?? '');
  }

  protected override measureHeight(): number {
    const size = this.skinSize;
    return size ? size.height / this._stateNum : super.measureHeight();
  }

  private onPress(_e: UIEvent): void {
    this.state = 2;
  }
  private onRelease(): void {
    this.state = 0;
  }
  private onOver(): void {
    if (this.state !== 2) this.state = 1;
  }
  private onOut(): void {
    this.state = 0;
  }
  private onTap(): void {
    if (this.toggle) this.selected = !this.selected;
  }
}
