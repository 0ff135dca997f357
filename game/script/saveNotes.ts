import { Engine } from '../../platform/engine/Engine';
import { NOT_SAVED_TEXT, SAVED_AGAIN_TEXT } from './GameText';

/**
 * What tells the player when progress stops being saved, and when it is saved again: it is given
 * the outcome of every save and shows a note once for each stretch, however many saves fail or
 * land within it. A run starts as saved, so a store that is fine says nothing.
 */
export function saveNotes(show: (text: string) => void = showNoteOnStage): (ok: boolean) => void {
  let saving = true;
  return (ok) => {
    if (ok === saving) return;
    saving = ok;
    show(ok ? SAVED_AGAIN_TEXT : NOT_SAVED_TEXT);
  };
}

/** The short-message overlay's note line: it floats up over whatever screen is open and goes by itself. */
export function showNoteOnStage(text: string): void {
  void Engine.scenes.open('message.scene', false, { note: text });
}
