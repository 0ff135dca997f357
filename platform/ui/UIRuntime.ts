import type { EventDispatcher } from '../core/EventDispatcher';
import type { Timer } from '../core/Timer';

export interface SkinSize {
  width: number;
  height: number;
}

/**
 * What the 2D tree needs from the rest of the engine, set by Engine.init. Kept as plain hooks so the
 * node classes import nothing above them (no import cycles) and work alone in tests.
 */
export class UIRuntime {
  /** Drives timeline animations and drag scrolling; null before Engine.init. */
  static timer: Timer | null = null;
  /** The stage: drags follow its mousemove / mouseup for their pointer. */
  static stage: EventDispatcher | null = null;
  /** Size of a skin when it is loaded (atlas frame source size or image size), else null. */
  static skinSize: (skin: string) => SkinSize | null = () => null;
  /** Width of one line of text; the browser renderer replaces this with canvas measurement. */
  static measureText: (text: string, fontSize: number, font: string, bold: boolean) => number = estimateTextWidth;
  /** Asked when a node shows a skin that is not loaded yet (the loader fetches it). */
  static requestSkin: (skin: string) => void = () => {};

  static reset(): void {
    UIRuntime.timer = null;
    UIRuntime.stage = null;
    UIRuntime.skinSize = () => null;
    UIRuntime.measureText = estimateTextWidth;
    UIRuntime.requestSkin = () => {};
  }
}

/** Headless width: CJK and full-width characters are one em, the rest a bit over half. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    w += c >= 0x2e80 ? fontSize : c === 32 ? fontSize * 0.3 : fontSize * 0.55;
  }
  return w;
}
