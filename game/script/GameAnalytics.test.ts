/*
 * Checks how analytics starts from a class's static block and how the in-memory store behaves. The
 * module is imported inside the test, so the absence of session storage is confirmed before the
 * block picks a store.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsClient } from '../../platform/analytics/AnalyticsClient';
import { MemoryStorage } from '../../platform/storage/MemoryStorage';

describe('game analytics set-up', () => {
  it('starts the client with the channel label even where the host has no per-run storage', async () => {
    expect((globalThis as { sessionStorage?: unknown }).sessionStorage).toBeUndefined();
    // This import runs the static block, which calls `AnalyticsClient.init`; nothing else in the
    // test starts the client.
    const { GameAnalytics } = await import('./GameAnalytics');
    expect(AnalyticsClient.started).toBe(true);
    expect(AnalyticsClient.channel).toBe('vivo小游戏');
    expect(AnalyticsClient.appId).toMatch(/^[0-9A-F]{32}$/);
    GameAnalytics.event('102玩家进入游戏场景');
    expect(AnalyticsClient.sent.map((e) => e.name)).toContain('102玩家进入游戏场景');
  });

  it('the in-memory store gives back the last text stored under a key, and nothing once removed', () => {
    const store = new MemoryStorage();
    expect(store.getItem('k')).toBeNull();
    store.setItem('k', 'one');
    store.setItem('k', 'two');
    expect(store.getItem('k')).toBe('two');
    store.removeItem('k');
    expect(store.getItem('k')).toBeNull();
  });
});
