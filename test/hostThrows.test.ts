/*
 * Plays the game on a stubbed vivo host whose ad functions throw, and checks that the failures are
 * logged and stay contained. The runtime builder returns the host object together with the list
 * its throwing functions write to. The test puts that object on the global before booting, runs
 * 150 seconds of game time, then reads back the call list, the console lines and the unhandled
 * rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootToCity, type BootedGame } from './helpers/bootGame';

/** A vivo runtime whose every ad call throws, either on creation or from the ad object's methods. */
function throwingRuntime(where: 'create' | 'methods') {
  const calls: string[] = [];
  const boom = (name: string) => () => {
    calls.push(name);
    throw new Error(`${name}: host failure (test)`);
  };
  // Every string key reads as a throwing function, so no ad method has to be listed here.
  const adObject = (kind: string) =>
    new Proxy({}, { get: (_t, prop) => (typeof prop === 'string' ? boom(`${kind}.${prop}`) : undefined) });
  // With 'methods' the factory succeeds and the failure comes one step later: calls holds
  // 'createBannerAd' first, then an entry such as 'createBannerAd.show'.
  const create = (kind: string) => (where === 'create' ? boom(kind) : () => { calls.push(kind); return adObject(kind); });
  return {
    calls,
    raw: {
      getProvider: () => 'vivo',
      getSystemInfoSync: () => ({ screenWidth: 1600, screenHeight: 720, brand: 'vivo', platformVersionCode: 1090 }),
      createBannerAd: create('createBannerAd'),
      createInterstitialAd: create('createInterstitialAd'),
      createRewardedVideoAd: create('createRewardedVideoAd'),
      createNativeAd: create('createNativeAd'),
    },
  };
}

let game: BootedGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
});

describe('a host that throws from each ad call', () => {
  it.each(['create', 'methods'] as const)('throwing on %s: logged, and the game plays through its ad moments', async (where) => {
    const uncaught: unknown[] = [];
    const onErr = (e: unknown) => uncaught.push(e);
    process.on('unhandledRejection', onErr);
    try {
      const rt = throwingRuntime(where);
      // Must be in place before the boot; dispose() removes it again through vi.unstubAllGlobals.
      vi.stubGlobal('qg', rt.raw);
      const settings = Object.fromEntries(['BANNER', 'INTERSTITIAL', 'VIDEO', 'NATIVE'].map((id) => [`VIVO_${id}_ID`, `test-${id}`]));
      const g = (game = await bootToCity({ settings }));
      expect(g.Engine.host.kind).toBe('vivo');
      // the timed gifts and the first random mission hide and show the banner
      await g.run(150_000);
      expect(g.SceneManager.gameUI).toBeTruthy();
      expect(rt.calls.length).toBeGreaterThan(0);
      expect([...g.errors(), ...g.warnings()].some((l) => l.startsWith('[host]') || l.startsWith('[SDK]'))).toBe(true);
      await new Promise((r) => setTimeout(r, 0));
      expect(uncaught).toEqual([]);
    } finally {
      process.off('unhandledRejection', onErr);
    }
  }, 120_000);
});
