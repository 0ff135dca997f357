// Types of the sound build script, for its tests.
export const SOUND_NAMES: string[];
export function encodeMp3(samples: Float32Array): Buffer;
export function buildSounds(dir?: string): { name: string; bytes: number; seconds: number }[];
