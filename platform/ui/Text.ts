/*
 * Holds the string and style of a text block, works out how large the text is, and marks the node
 * when what it shows changes. Style setters compare first, then mark the node for drawing. A
 * change of text, font size or wrapping also runs textChanged, which pulls the scroll offset back
 * into range and places the node again if an axis takes its size from the text. Width comes from
 * the wrapped lines and is cached; height comes from the renderer's figure when there is one, else
 * from a line count.
 */
import { DrawnFrom } from '../core/DrawnFrom';
import { DragTracker } from './DragTracker';
import type { UIEvent } from './UIEvent';
import { UINode } from './UINode';
import { UIRuntime } from './UIRuntime';

export const DEFAULT_FONT = 'SimHei';

/**
 * A text block. Without a set size it takes the size of its text. With overflow "scroll" a drag
 * scrolls the text inside the node; "hidden" cuts it off at the node's edges.
 */
export class Text extends UINode {
  get font(): string {
    return this._font;
  }
  set font(v: string) {
    if (v === this._font) return;
    this._font = v;
    this.drawChanged();
  }
  private _font: string = DEFAULT_FONT;
  get color(): string {
    return this._color;
  }
  set color(v: string) {
    if (v === this._color) return;
    this._color = v;
    this.drawChanged();
  }
  private _color: string = '#000000';
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    if (v === this._bold) return;
    this._bold = v;
    this.drawChanged();
  }
  private _bold: boolean = false;
  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    if (v === this._italic) return;
    this._italic = v;
    this.drawChanged();
  }
  private _italic: boolean = false;
  /** "left" | "center" | "right" */
  get align(): string {
    return this._align;
  }
  set align(v: string) {
    if (v === this._align) return;
    this._align = v;
    this.drawChanged();
  }
  private _align: string = 'left';
  /** "top" | "middle" | "bottom" */
  get valign(): string {
    return this._valign;
  }
  set valign(v: string) {
    if (v === this._valign) return;
    this._valign = v;
    this.drawChanged();
  }
  private _valign: string = 'top';
  /** Outline width in pixels (0: none). */
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    if (v === this._stroke) return;
    this._stroke = v;
    this.drawChanged();
  }
  private _stroke: number = 0;
  get strokeColor(): string {
    return this._strokeColor;
  }
  set strokeColor(v: string) {
    if (v === this._strokeColor) return;
    this._strokeColor = v;
    this.drawChanged();
  }
  private _strokeColor: string = '#000000';
  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    if (v === this._leading) return;
    this._leading = v;
    this.drawChanged();
  }
  private _leading: number = 0;
  underline = false;
  /** "" | "visible" | "hidden" | "scroll" */
  private _overflow = '';
  private _text = '';
  private _fontSize = 12;
  private _wordWrap = false;
  /** Vertical scroll offset in pixels (overflow "scroll"). */
  private _scrollY = 0;
  /** Height of the laid-out text as the renderer measured it (0: not measured, estimate instead). */
  get measuredTextHeight(): number {
    return this._measuredTextHeight;
  }
  set measuredTextHeight(v: number) {
    // The comparison lets the same height be written back repeatedly without marking the node for
    // another draw.
    if (v === this._measuredTextHeight) return;
    this._measuredTextHeight = v;
    this.drawChanged();
  }
  private _measuredTextHeight: number = 0;
  private drag: DragTracker | null = null;
  /**
   * Scroll offset at the moment of the press; the drag's dy is subtracted from it, so a start of
   * 30 and a dy of -20 give 50.
   */
  private dragStartScroll = 0;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    // Null and undefined become an empty string; numbers and other values are shown in their
    // string form.
    const s = v === null || v === undefined ? '' : String(v);
    if (s === this._text) return;
    this._text = s;
    // Must come before textChanged(), whose scroll clamp reads textHeight and would otherwise use
    // the height of the old text.
    this._measuredTextHeight = 0; // textChanged() below marks the node
    this.textChanged();
  }
  changeText(s: string): void {
    this.text = s;
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    // Zero, NaN and anything that does not convert to a number fall back to 12.
    this._fontSize = Number(v) || 12;
    this.textChanged();
  }
  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    this._wordWrap = !!v;
    this.textChanged();
  }

  get overflow(): string {
    return this._overflow;
  }
  set overflow(v: string) {
    this._overflow = v ?? '';
    // The tracker doubles as the "listener attached" flag, so setting "scroll" twice does not add
    // a second one.
    if (this._overflow === 'scroll' && !this.drag) {
      this.drag = new DragTracker(
        (_dx, dy) => (this.scrollY = this.dragStartScroll - dy),
        () => {},
        2,
      );
      this.on('mousedown', this, this.startDrag);
    } else if (this._overflow !== 'scroll' && this.drag) {
      this.drag.cancel();
      this.drag = null;
      // Takes the same caller and function as the on() above, so that this one listener is
      // removed.
      this.off('mousedown', this, this.startDrag);
    }
    // Clipping follows overflow: each assignment here replaces whatever clip was set to directly.
    this.clip = this._overflow === 'scroll' || this._overflow === 'hidden';
  }

  get scrollY(): number {
    return this._scrollY;
  }
  set scrollY(v: number) {
    // Kept between 0 and maxScrollY; a value that is not a number scrolls to the top.
    this._scrollY = Math.max(0, Math.min(this.maxScrollY, Number(v) || 0));
    this.drawChanged();
  }
  get maxScrollY(): number {
    // Text 200 high in a node 150 high can scroll by 50; text that fits gives 0.
    return Math.max(0, this.textHeight - this.height);
  }

  override set dataValue(v: unknown) {
    this.text = String(v ?? '');
  }

  /** Lines as they wrap (headless estimate; the renderer wraps the same way with real metrics). */
  get lines(): string[] {
    const raw = this._text.split('\n');
    // Without a set width, width itself is measured from these lines, so wrapping against it would
    // recurse without end.
    if (!this._wordWrap || !this.hasExplicitWidth) return raw;
    const maxW = this.width;
    const out: string[] = [];
    for (const line of raw) {
      let cur = '';
      // Steps by code point, so a surrogate pair is not split between two lines.
      for (const ch of line) {
        // Breaks between characters, not words: at 12 per character and a width of 30, "abcde"
        // gives "ab", "cd", "e". The check on cur keeps a character wider than the node from
        // pushing an empty line before it.
        if (cur && this.measure(cur + ch) > maxW) {
          out.push(cur);
          cur = ch;
        } else cur += ch;
      }
      // Also runs for an empty source line, so blank lines keep their place in the height.
      out.push(cur);
    }
    return out;
  }

  get textWidth(): number {
    // Asked every frame by the renderer and by layout: measured again only when text or style changed.
    const wrapWidth = this.hasExplicitWidth ? this.width : NaN;
    const m = this.measuredFor.begin().with(this._text).with(this._fontSize).with(this.font).with(this.bold).with(this._wordWrap).with(wrapWidth);
    if (m.changed) {
      let w = 0;
      for (const l of this.lines) w = Math.max(w, this.measure(l));
      this.widthValue = w;
    }
    return this.widthValue;
  }
  /** The text and style the width was last measured for. */
  private readonly measuredFor = new DrawnFrom();
  private widthValue = 0;

  get textHeight(): number {
    if (this.measuredTextHeight > 0) return this.measuredTextHeight;
    const n = this.lines.length;
    // Leading goes between lines, not after the last: 3 lines at size 12 with leading 4 take 36 +
    // 8 = 44.
    return n * this._fontSize + Math.max(0, n - 1) * this.leading;
  }

  protected override measureWidth(): number {
    // Empty text takes no room, although lines still holds one empty string for it.
    return this._text ? this.textWidth : 0;
  }
  protected override measureHeight(): number {
    return this._text ? this.textHeight : 0;
  }

  private measure(s: string): number {
    return UIRuntime.measureText(s, this._fontSize, this.font, this.bold);
  }

  private textChanged(): void {
    this.drawChanged();
    this._scrollY = Math.min(this._scrollY, this.maxScrollY);
    // With both sizes set, the text cannot change the node's box, so neighbours need no new
    // placement.
    if (!this.hasExplicitWidth || !this.hasExplicitHeight) {
      this.relayoutSelf();
      this.onSizeChanged();
    }
  }

  private startDrag(e: UIEvent): void {
    this.dragStartScroll = this._scrollY;
    this.drag?.begin(e);
  }

  protected override onDestroyed(): void {
    // Runs before destroy() drops the listeners, and ends a drag still in progress.
    this.drag?.cancel();
  }
}
