import type { StorageBackend } from '../storage/KeyValueStorage';
import { HttpClient } from '../http/HttpClient';
import { MemoryStorage } from '../storage/MemoryStorage';

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
  /** ms since epoch when the event was reported */
  time: number;
}

export interface AnalyticsOptions {
  appId: string;
  /** Channel label sent with every batch ("vivo小游戏"). */
  channel: string;
  displayName?: string;
  /** Where batches are POSTed; empty/absent: events are only written to the console. */
  endpoint?: string | null;
  /** Storage for the per-install user id; absent: memory for this run. */
  storage?: StorageBackend | null;
  /** Events per batch before it goes out at once (default 10). */
  batchSize?: number;
  /** Longest wait before a partial batch goes out, ms (default 5000; 0 = only on size or flush). */
  flushIntervalMs?: number;
  /** How long one batch request may take before it counts as failed, ms (default 8000). */
  timeoutMs?: number;
}

const USER_KEY = 'analytics.uid';
const MAX_QUEUE = 200;

/**
 * The game-analytics client: named events, batched to the configured endpoint, or logged when
 * none is set. Nothing here throws; a failed batch stays queued for the next send.
 */
export class AnalyticsClient {
  /** Every event delivered (sent, or logged without an endpoint): the headless record. */
  static readonly sent: AnalyticsEvent[] = [];
  private static opts: Required<Omit<AnalyticsOptions, 'storage'>> | null = null;
  private static uid = '';
  private static queue: AnalyticsEvent[] = [];
  private static timer: ReturnType<typeof setTimeout> | null = null;
  private static sending: Promise<boolean> | null = null;

  static get started(): boolean {
    return AnalyticsClient.opts !== null;
  }

  static get appId(): string {
    return AnalyticsClient.opts?.appId ?? '';
  }

  static get channel(): string {
    return AnalyticsClient.opts?.channel ?? '';
  }

  static get pending(): number {
    return AnalyticsClient.queue.length;
  }

  static init(opts: AnalyticsOptions): void {
    try {
      if (AnalyticsClient.opts) {
        console.warn('[analytics] already started; keeping the first settings');
        return;
      }
      if (!opts || !opts.appId) console.warn('[analytics] started without an app id');
      AnalyticsClient.opts = {
        appId: String(opts?.appId ?? ''),
        channel: String(opts?.channel ?? ''),
        displayName: String(opts?.displayName ?? ''),
        endpoint: opts?.endpoint ? String(opts.endpoint) : '',
        batchSize: Math.max(1, Math.floor(opts?.batchSize ?? 10)),
        flushIntervalMs: Math.max(0, opts?.flushIntervalMs ?? 5000),
        timeoutMs: Math.max(1, opts?.timeoutMs ?? 8000),
      };
      AnalyticsClient.uid = AnalyticsClient.userId(opts?.storage ?? new MemoryStorage());
    } catch (err) {
      console.error('[analytics] start failed:', err);
    }
  }

  private static userId(store: StorageBackend): string {
    try {
      const have = store.getItem(USER_KEY);
      if (have) return have;
      const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
      store.setItem(USER_KEY, id);
      return id;
    } catch {
      return 'anonymous';
    }
  }

  static event(name: string, params?: AnalyticsParams): void {
    try {
      if (!AnalyticsClient.opts) {
        console.warn(`[analytics] event "${name}" before the client started; dropped`);
        return;
      }
      if (typeof name !== 'string' || !name) {
        console.warn('[analytics] event without a name; dropped');
        return;
      }
      const ev: AnalyticsEvent = { name, params: { ...(params ?? {}) }, time: Date.now() };
      if (!AnalyticsClient.opts.endpoint) {
        console.log(`[analytics] ${name}`, ev.params);
        AnalyticsClient.sent.push(ev);
        return;
      }
      AnalyticsClient.queue.push(ev);
      if (AnalyticsClient.queue.length > MAX_QUEUE) {
        AnalyticsClient.queue.splice(0, AnalyticsClient.queue.length - MAX_QUEUE);
        console.warn(`[analytics] queue over ${MAX_QUEUE}; oldest events dropped`);
      }
      if (AnalyticsClient.queue.length >= AnalyticsClient.opts.batchSize) void AnalyticsClient.flush();
      else AnalyticsClient.schedule();
    } catch (err) {
      console.error('[analytics] event failed:', err);
    }
  }

  private static schedule(): void {
    const ms = AnalyticsClient.opts?.flushIntervalMs ?? 0;
    if (!ms || AnalyticsClient.timer) return;
    AnalyticsClient.timer = setTimeout(() => {
      AnalyticsClient.timer = null;
      void AnalyticsClient.flush();
    }, ms);
  }

  /** Sends what is queued; resolves true when the queue went out (or was empty). */
  static flush(): Promise<boolean> {
    if (AnalyticsClient.sending) return AnalyticsClient.sending.then(() => AnalyticsClient.flush());
    AnalyticsClient.sending = AnalyticsClient.sendQueued().finally(() => {
      AnalyticsClient.sending = null;
    });
    return AnalyticsClient.sending;
  }

  private static async sendQueued(): Promise<boolean> {
    const o = AnalyticsClient.opts;
    if (AnalyticsClient.timer) {
      clearTimeout(AnalyticsClient.timer);
      AnalyticsClient.timer = null;
    }
    if (!o || !o.endpoint || !AnalyticsClient.queue.length) return true;
    const batch = AnalyticsClient.queue.splice(0, AnalyticsClient.queue.length);
    const res = await HttpClient.request({
      url: o.endpoint,
      method: 'POST',
      body: {
        appId: o.appId,
        channel: o.channel,
        displayName: o.displayName,
        uid: AnalyticsClient.uid,
        events: batch.map((e) => ({ name: e.name, params: e.params, time: e.time })),
      },
      responseType: 'text',
      timeoutMs: o.timeoutMs,
    });
    if (res.ok) {
      AnalyticsClient.sent.push(...batch);
      return true;
    }
    console.warn(`[analytics] batch of ${batch.length} not sent (${res.error ?? res.status}); kept for the next try`);
    AnalyticsClient.queue.unshift(...batch);
    if (AnalyticsClient.queue.length > MAX_QUEUE) AnalyticsClient.queue.splice(0, AnalyticsClient.queue.length - MAX_QUEUE);
    AnalyticsClient.schedule();
    return false;
  }

  /** Back to not started, record emptied (tests). */
  static reset(): void {
    if (AnalyticsClient.timer) clearTimeout(AnalyticsClient.timer);
    AnalyticsClient.timer = null;
    AnalyticsClient.opts = null;
    AnalyticsClient.queue = [];
    AnalyticsClient.sending = null;
    AnalyticsClient.sent.length = 0;
    AnalyticsClient.uid = '';
  }
}
