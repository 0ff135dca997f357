/*
 * Sends events from the analytics client over real HTTP to a small server on the local machine,
 * whose behaviour each test can switch. The tests cover a plain delivery and three kinds of
 * failure, after which the events must stay queued and arrive later in their original order. Every
 * test starts a new service and clock, and the client is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AnalyticsClient } from './AnalyticsClient';
import { MemoryStorage } from '../storage/MemoryStorage';
import { HttpClient } from '../http/HttpClient';
import { ManualClock } from '../http/ManualClock';

type Mode = 'ok' | 'error' | 'slow';

/** A loopback analytics service whose answer the test picks per request. */
class FakeService {
  mode: Mode = 'ok';
  /**
   * Only batches answered with 200 are recorded; those met by an error or by silence never show up
   * here.
   */
  readonly batches: Array<{ appId: string; channel: string; events: Array<{ name: string }> }> = [];
  /** Requests read in full, answered or not. */
  arrived = 0;
  private server: Server | null = null;
  port = 0;

  /**
   * Port 0 lets the system pick a free one. A fixed port is passed to bring the service back at
   * the address the client already knows.
   */
  async start(port = 0): Promise<void> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        this.arrived++;
        if (this.mode === 'error') {
          res.writeHead(500).end('down for maintenance');
          return;
        }
        if (this.mode === 'slow') return; // never answers: the client's time-out decides
        this.batches.push(JSON.parse(body));
        res.writeHead(200).end('ok');
      });
    });
    await new Promise<void>((ok) => this.server!.listen(port, '127.0.0.1', ok));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    // `close` waits for open connections to end, and an unanswered request keeps one open. Without
    // this call, stopping after the slow case could hang.
    s.closeAllConnections();
    await new Promise<void>((ok) => s.close(() => ok()));
  }

  names(): string[] {
    return this.batches.flatMap((b) => b.events.map((e) => e.name));
  }
}

let service: FakeService;
let clock: ManualClock;
const TIMEOUT_MS = 3000;

beforeEach(async () => {
  service = new FakeService();
  await service.start();
  // The client's time-out runs on a clock that only the test moves: no answer races a deadline.
  clock = new ManualClock();
  HttpClient.setTimers(clock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  AnalyticsClient.reset();
  HttpClient.setTimers(null);
  await service.stop();
  vi.restoreAllMocks();
});

/**
 * The endpoint is fixed here, so the service must already be listening. New storage for each
 * client keeps one test's unsent events out of the next.
 */
function startClient(timeoutMs = TIMEOUT_MS): void {
  AnalyticsClient.init({
    appId: '3F2A9C4E7B1D4E8FA6C05D2B9E7F1A34',
    channel: 'vivo小游戏',
    endpoint: `http://127.0.0.1:${service.port}/v1/events`,
    batchSize: 50,
    flushIntervalMs: 0,
    timeoutMs,
    storage: new MemoryStorage(),
  });
}

describe('analytics client against a loopback service', () => {
  it('delivers events with the app id and the channel label', async () => {
    startClient();
    AnalyticsClient.event('102玩家进入游戏场景');
    AnalyticsClient.event('103第一个固定任务展示');
    expect(await AnalyticsClient.flush()).toBe(true);
    expect(service.batches[0].appId).toBe('3F2A9C4E7B1D4E8FA6C05D2B9E7F1A34');
    expect(service.batches[0].channel).toBe('vivo小游戏');
    expect(service.names()).toEqual(['102玩家进入游戏场景', '103第一个固定任务展示']);
  });

  // `void` discards the value of the assignment, so those cases return nothing, while the last one
  // returns a promise that the test awaits.
  it.each<[string, (s: FakeService) => Promise<void> | void]>([
    ['answers 500', (s) => void (s.mode = 'error')],
    ['takes longer than the time-out', (s) => void (s.mode = 'slow')],
    ['is down', (s) => s.stop()],
  ])('keeps the events when the service %s and delivers them once it is back', async (_, breakIt) => {
    startClient();
    const port = service.port;
    await breakIt(service);
    AnalyticsClient.event('104第二个固定任务展示');
    // Not awaited yet: in the slow case it can settle only after the clock is moved below.
    const first = AnalyticsClient.flush();
    if (service.mode === 'slow') {
      // the service has the batch and says nothing: the try ends when the clock passes the time-out
      while (service.arrived < 1) await new Promise((r) => setImmediate(r));
      clock.advance(TIMEOUT_MS);
    }
    // A failed delivery shows as false, not as a rejected promise.
    await expect(first).resolves.toBe(false);
    expect(AnalyticsClient.pending).toBe(1);

    // The server is null only after `stop`; in the other cases it is still listening, and starting
    // again would clash on the port.
    if (!(service as unknown as { server: Server | null }).server) await service.start(port);
    service.mode = 'ok';
    AnalyticsClient.event('105第三个固定任务展示');
    expect(await AnalyticsClient.flush()).toBe(true);
    // Names are joined across batches, so the order is checked whether the events came in one
    // request or two.
    expect(service.names()).toEqual(['104第二个固定任务展示', '105第三个固定任务展示']);
    expect(AnalyticsClient.pending).toBe(0);
  });
});
