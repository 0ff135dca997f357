import { Engine } from '../../platform/engine/Engine';
import { NOT_SAVED_TEXT, SAVED_AGAIN_TEXT } from './GameText';

/**
 * Tells the player when progress stops being saved, and when it is saved again: once for each
 * stretch, however many saves fail or land within it. The note is the short-message overlay's
 * (it floats up over whatever screen is open and goes by itself).
 */
export class SaveNotice {
  /** Whether the last save landed; a run starts as saved, so a store that is fine says nothing. */
  private saving = true;

  constructor(private readonly show: (text: string) => void = SaveNotice.onStage) {}

  /** The outcome of one save. */
  saved(ok: boolean): void {
    if (ok === this.saving) return;
    this.saving = ok;
    this.show(ok ? SAVED_AGAIN_TEXT : NOT_SAVED_TEXT);
  }

  static onStage(text: string): void {
    void Engine.scenes.open('message.scene', false, { note: text });
  }
}
