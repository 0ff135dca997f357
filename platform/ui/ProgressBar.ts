import { Image } from './Image';
import { UIRuntime } from './UIRuntime';

/** Inserts "$bar" before the extension: "ui/loading.png" -> "ui/loading$bar.png". */
export function barSkinOf(skin: string): string {
  if (!skin) return '';
  const dot = skin.lastIndexOf('.');
  const slash = skin.lastIndexOf('/');
  return dot > slash ? `${skin.slice(0, dot)}$bar${skin.slice(dot)}` : `${skin}$bar`;
}

/** A bar whose fill (the skin's "$bar" image) covers `value` (0..1) of its width. */
export class ProgressBar extends Image {
  private _value = 0.5;
  /** Asked with the new value whenever it changes. */
  changeHandler: ((value: number) => void) | null = null;

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    let n = Number(v);
    if (!Number.isFinite(n)) n = 0;
    n = Math.max(0, Math.min(1, n));
    if (n === this._value) return;
    this._value = n;
    this.drawChanged();
    this.event('change', n);
    if (this.changeHandler) this.changeHandler(n);
  }

  /** The fill image's skin. */
  get barSkin(): string {
    // made once per skin: the renderer asks every frame
    if (this.barFor !== this.skin) {
      this.barFor = this.skin;
      this.bar = barSkinOf(this.skin);
    }
    return this.bar;
  }
  private barFor = '';
  private bar = '';

  override get skin(): string {
    return super.skin;
  }
  override set skin(v: string) {
    super.skin = v;
    const bar = barSkinOf(v ?? '');
    if (bar && !UIRuntime.skinSize(bar)) UIRuntime.requestSkin(bar);
  }

  /** Width the fill is drawn at. */
  get barWidth(): number {
    return this.width * this._value;
  }

  override set dataValue(v: unknown) {
    this.value = Number(v);
  }
}
