/*
 * Feeds rows of save outcomes to the callback from `saveNotes` and compares the notes it shows
 * with the imported texts, so rewording them needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { saveNotes } from './saveNotes';
import { NOT_SAVED_TEXT, SAVED_AGAIN_TEXT } from './GameText';

const NOT = NOT_SAVED_TEXT;
const AGAIN = SAVED_AGAIN_TEXT;

describe('save notes', () => {
  it.each([
    ['saves that land say nothing', [true, true, true], []],
    ['a stretch of failed saves is told once', [false, false, false], [NOT]],
    ['saving again is told once, at the first save that lands', [true, false, false, true, true], [NOT, AGAIN]],
    ['each new stretch is told again', [false, true, false, false, true, false], [NOT, AGAIN, NOT, AGAIN, NOT]],
  ])('%s', (_what, outcomes, told) => {
    const shown: string[] = [];
    // A new callback for each row starts as saved, so a leading `true` shows nothing.
    const saved = saveNotes((t) => shown.push(t));
    for (const ok of outcomes) saved(ok);
    expect(shown).toEqual(told);
  });
});
