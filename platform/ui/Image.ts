import { UINode } from './UINode';
import { UIRuntime, type SkinSize } from './UIRuntime';

/** Shows one skin (atlas frame or single image), stretched or nine-sliced by sizeGrid. */
export class Image extends UINode {
  /** "top,right,bottom,left[,repeat]" insets that do not stretch, or empty. */
  get sizeGrid(): string {
    return this._sizeGrid;
  }
  set sizeGrid(v: string) {
    if (v === this._sizeGrid) return;
    this._sizeGrid = v;
    this.drawChanged();
  }
  private _sizeGrid: string = '';
  private _skin = '';
  /** The skin's size once it is loaded (looked up again until then). */
  private _skinSize: SkinSize | null = null;

  constructor(skin = '') {
    super();
    if (skin) this.skin = skin;
  }

  get skin(): string {
    return this._skin;
  }
  set skin(v: string) {
    const s = v ?? '';
    if (s === this._skin) return;
    this._skin = s;
    this._skinSize = null;
    this.drawChanged();
    if (s && !this.skinSize) UIRuntime.requestSkin(s);
    if (!this.hasExplicitWidth || !this.hasExplicitHeight) {
      this.relayoutSelf();
      this.onSizeChanged();
    }
  }

  override set dataValue(v: unknown) {
    this.skin = String(v ?? '');
  }

  /** Size of the skin, or null while it is not loaded. */
  get skinSize(): SkinSize | null {
    if (!this._skinSize && this._skin) this._skinSize = UIRuntime.skinSize(this._skin);
    return this._skinSize;
  }

  protected override measureWidth(): number {
    return this.skinSize?.width ?? super.measureWidth();
  }
  protected override measureHeight(): number {
    return this.skinSize?.height ?? super.measureHeight();
  }
}
