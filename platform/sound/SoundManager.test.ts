/*
 * Runs SoundManager with a loader whose fetch finds nothing, where no audio context exists, so
 * requests are judged by what lands in `lastPlayed`.
 */
import { describe, expect, it } from 'vitest';
import { Loader } from '../loader/Loader';
import { SoundManager } from './SoundManager';

describe('SoundManager (headless)', () => {
  const sound = () => new SoundManager(new Loader({ fetch: async () => null }));

  it('plays a name from res/sound/ as mp3, a path as given, and records each request', () => {
    const s = sound();
    s.playSound('punch');
    s.playSound('res/sound/run.mp3', 0);
    expect(s.lastPlayed).toEqual(['res/sound/punch.mp3', 'res/sound/run.mp3']);
  });

  it('keeps volume in 0..1 and never throws without audio, muted or not', () => {
    const s = sound();
    s.volume = 3;
    expect(s.volume).toBe(1);
    // NaN is not finite, so the setter keeps the value clamped from 3 a step earlier.
    s.volume = Number.NaN;
    expect(s.volume).toBe(1);
    s.muted = true;
    expect(() => {
      s.playSound('keep');
      // An empty name returns before it is recorded; "keep" is recorded although muted.
      s.playSound('');
      s.stopAll();
      s.unlock();
      s.suspend(true);
    }).not.toThrow();
    expect(s.lastPlayed).toEqual(['res/sound/keep.mp3']);
  });
});
