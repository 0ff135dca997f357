import { UINode } from './UINode';
import { UIRuntime } from './UIRuntime';

/** Shows one skin (atlas frame or single image), stretched or nine-sliced by sizeGrid. */
export class Image extends UINode {
  /** "top,right,bottom,left[,repeat]" insets that do not stretch, or empty. */
  sizeGrid = '';
  private _skin = '';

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
    if (s && !UIRuntime.skinSize(s)) UIRuntime.requestSkin(s);
    if (!this.hasExplicitWidth || !this.hasExplicitHeight) {
      this.relayoutSelf();
      this.onSizeChanged();
    }
  }

  override set dataValue(v: unknown) {
    this.skin = String(v ?? '');
  }

  protected override measureWidth(): number {
    return UIRuntime.skinSize(this._skin)?.width ?? super.measureWidth();
  }
  protected override measureHeight(): number {
    return UIRuntime.skinSize(this._skin)?.height ?? super.measureHeight();
  }
}
