/*
 * Runs the static AnalyticsClient against a fake transport that records each request and answers
 * 200 or 503 as the test decides. The path under test is `init`, then `event`, then a batch
 * leaving by size, by timer or by `flush`; delivered events end up in `sent`, failed ones go back
 * to the queue. Without an endpoint the same calls only log and record. Settings, queue and record
 * are static, so they outlive a test unless cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsClient } from './AnalyticsClient';
import { HttpClient, type HttpRequest } from '../http/HttpClient';
import { MemoryStorage } from '../storage/MemoryStorage';

// `init` ignores a second call while settings exist, so without the reset the next test would run
// with this one's endpoint, batch size and queue.
afterEach(() => {
  AnalyticsClient.reset();
  HttpClient.setTransport(null);
  vi.restoreAllMocks();
});

/**
 * `okFn` is asked on every request, not once, so a test can turn the server from down to up
 * between two flushes.
 */
function transport(okFn: () => boolean = () => true): HttpRequest[] {
  const seen: HttpRequest[] = [];
  HttpClient.setTransport((req) => {
    seen.push(req);
    return okFn() ? { ok: true, status: 200, data: '' } : { ok: false, status: 503, data: null, error: 'HTTP 503' };
  });
  return seen;
}

describe('AnalyticsClient', () => {
  it('without an endpoint only logs each event and records it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen = transport();
    AnalyticsClient.init({ appId: 'A'.repeat(32), channel: 'vivo小游戏' });
    AnalyticsClient.event('102玩家进入游戏场景');
    AnalyticsClient.event('x', { level: 2 });
    expect(AnalyticsClient.sent.map((e) => [e.name, e.params])).toEqual([['102玩家进入游戏场景', {}], ['x', { level: 2 }]]);
    expect(log).toHaveBeenCalledWith('[analytics] 102玩家进入游戏场景', {});
    expect(seen).toHaveLength(0);
    expect(AnalyticsClient.channel).toBe('vivo小游戏');
  });

  it('drops events before start and events without a name, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    AnalyticsClient.event('early');
    AnalyticsClient.init({ appId: 'id', channel: 'c' });
    AnalyticsClient.event('');
    expect(AnalyticsClient.sent).toHaveLength(0);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('sends full batches at once and the rest on flush, with app id, channel and a lasting user id', async () => {
    const seen = transport();
    const store = new MemoryStorage();
    AnalyticsClient.init({ appId: 'APP', channel: 'vivo小游戏', endpoint: 'https://stats.example/e', batchSize: 2, flushIntervalMs: 0, storage: store });
    AnalyticsClient.event('a');
    expect(seen).toHaveLength(0);
    AnalyticsClient.event('b', { k: 'v' });
    // 'b' filled the batch of 2, and that send emptied the queue before `event` returned. 'c'
    // therefore waits alone, and `flush` first awaits the running send, then posts 'c': two
    // requests in all.
    AnalyticsClient.event('c');
    await AnalyticsClient.flush();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toMatchObject({ url: 'https://stats.example/e', method: 'POST' });
    const body = seen[0].body as { appId: string; channel: string; uid: string; events: { name: string }[] };
    expect(body).toMatchObject({ appId: 'APP', channel: 'vivo小游戏' });
    expect(body.events.map((e) => e.name)).toEqual(['a', 'b']);
    expect((seen[1].body as typeof body).events.map((e) => e.name)).toEqual(['c']);
    expect(AnalyticsClient.sent.map((e) => e.name)).toEqual(['a', 'b', 'c']);
    expect(body.uid).toBe(store.getItem('analytics.uid'));
  });

  it('keeps a failed batch queued and sends it with the next one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let up = false;
    const seen = transport(() => up);
    AnalyticsClient.init({ appId: 'APP', channel: 'c', endpoint: 'https://stats.example/e', batchSize: 10, flushIntervalMs: 0 });
    AnalyticsClient.event('a');
    // A 503 resolves to false instead of rejecting. The batch goes back to the front of the queue,
    // which is why the next request carries 'a' before 'b'.
    expect(await AnalyticsClient.flush()).toBe(false);
    expect(AnalyticsClient.pending).toBe(1);
    expect(AnalyticsClient.sent).toHaveLength(0);
    up = true;
    AnalyticsClient.event('b');
    expect(await AnalyticsClient.flush()).toBe(true);
    expect((seen[1].body as { events: { name: string }[] }).events.map((e) => e.name)).toEqual(['a', 'b']);
    expect(AnalyticsClient.pending).toBe(0);
  });

  it('sends a partial batch after the flush interval', async () => {
    // The fake clock must be in place before `event`, which calls setTimeout for the partial
    // batch.
    vi.useFakeTimers();
    try {
      const seen = transport();
      AnalyticsClient.init({ appId: 'APP', channel: 'c', endpoint: 'https://stats.example/e', flushIntervalMs: 5000 });
      AnalyticsClient.event('a');
      await vi.advanceTimersByTimeAsync(4999);
      expect(seen).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
