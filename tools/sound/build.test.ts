/*
 * Checks the sound build by its list of names and by a full rebuild compared with the MP3s in
 * public/res/sound.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SOUND_NAMES, buildSounds } from './build.mjs';

const committed = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'res', 'sound');

describe('sound build', () => {
  // Sorts a copy, since sort would reorder the exported array in place.
  it('makes exactly the ten sounds the game names', () => {
    expect([...SOUND_NAMES].sort()).toEqual(
      ['bq', 'brake', 'hg', 'keep', 'punch', 'red_eye', 'run', 'speedup', 'sq', 'stopjiayou'],
    );
  });

  it('rebuilds byte for byte what is committed, so the outputs are never stale', () => {
    // The rebuild needs its own folder: buildSounds writes to public/res/sound by default, which
    // would overwrite the files it is compared with.
    const dir = mkdtempSync(join(tmpdir(), 'sound-'));
    try {
      for (const s of buildSounds(dir)) {
        expect(readFileSync(join(dir, `${s.name}.mp3`)).equals(readFileSync(join(committed, `${s.name}.mp3`))), s.name).toBe(true);
        expect(s.seconds).toBeGreaterThan(0.1);
        expect(s.seconds).toBeLessThan(3);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
