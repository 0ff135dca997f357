/*
 * Runs HttpClient against a real Node HTTP server on the loopback address, then against an
 * in-process transport. One server serves the whole run: its routes give good and broken answers,
 * and what it receives is kept in `bodies` and `arrived`. Each test gets a fresh ManualClock as
 * the client's timers. The transport and timers are static on the client, so both are put back
 * after each test or they would leak into the next. Pauses inside the routes use the runtime's own
 * setTimeout and are not moved by that clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient } from './HttpClient';
import { ManualClock } from './ManualClock';

let server: Server;
let base = '';
const bodies: { method: string; type: string; body: string }[] = [];
/**
 * Filled as soon as a request's headers are in, before its body is read; `bodies` is filled only
 * once the body has ended.
 */
const arrived: string[] = [];
let clock: ManualClock;

/** Lets the event loop run (socket reads and writes) until `ready` holds. */
async function until(ready: () => boolean): Promise<void> {
  // setImmediate gives sockets a turn; awaiting a resolved promise would run only microtasks and
  // starve them. The loop has no limit of its own.
  while (!ready()) await new Promise((r) => setImmediate(r));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    arrived.push(req.url ?? '');
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      bodies.push({ method: req.method ?? '', type: String(req.headers['content-type'] ?? ''), body });
      switch (req.url) {
        case '/json':
          res.setHeader('content-type', 'application/json');
          res.end('{"labels":{"a":1}}');
          return;
        case '/badjson':
          res.end('{oops');
          return;
        case '/bytes': {
          // Sent as 20000 bytes, then 30000 after a pause, so that progress is reported more than
          // once.
          const data = Buffer.alloc(50000, 7);
          res.setHeader('content-length', String(data.length));
          res.write(data.subarray(0, 20000));
          setTimeout(() => res.end(data.subarray(20000)), 20);
          return;
        }
        case '/silent':
          return; // never answers; dropped when the server closes
        case '/cut':
          // promises more than it sends, then the connection drops
          res.setHeader('content-length', '1000');
          res.write(Buffer.alloc(100, 1));
          // The pause lets the first 100 bytes arrive, so the error can count "100 of 1000".
          setTimeout(() => res.socket?.destroy(), 20);
          return;
        case '/big':
          res.setHeader('content-length', '5000');
          res.end(Buffer.alloc(5000, 2));
          return;
        case '/big-chunked':
          // no length header: only counting the bytes shows the size
          res.write(Buffer.alloc(3000, 3));
          // With a cap of 4000 the first 3000 bytes pass, and the running count goes over only in
          // the second part.
          setTimeout(() => res.end(Buffer.alloc(3000, 3)), 20);
          return;
        case '/echo':
          res.end(body);
          return;
        default:
          res.statusCode = 404;
          res.end('missing');
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() calls back only when no connection is left, so those still open are dropped first.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});
// Time-outs run on a clock only the test moves: no answer here races a deadline.
beforeEach(() => {
  clock = new ManualClock();
  HttpClient.setTimers(clock);
});
afterEach(() => {
  HttpClient.setTransport(null);
  HttpClient.setTimers(null);
});

describe('HttpClient over fetch', () => {
  it('gives text, JSON and bytes in the asked form', async () => {
    expect(await HttpClient.request({ url: `${base}/json` })).toEqual({ ok: true, status: 200, data: '{"labels":{"a":1}}' });
    expect(await HttpClient.request({ url: `${base}/json`, responseType: 'json' })).toEqual({ ok: true, status: 200, data: { labels: { a: 1 } } });
    const progress: [number, number][] = [];
    const bytes = await HttpClient.request<Uint8Array>({ url: `${base}/bytes`, responseType: 'bytes', onProgress: (l, t) => progress.push([l, t]) });
    expect(bytes.ok).toBe(true);
    expect(bytes.data!.length).toBe(50000);
    // The last byte comes from the second part: a 7 here shows the chunks were joined at the right
    // offsets, as a gap would read 0.
    expect(bytes.data![49999]).toBe(7);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([50000, 50000]);
    expect(progress.every(([l], i) => i === 0 || l >= progress[i - 1][0])).toBe(true);
  });

  it('sends an object body as JSON', async () => {
    const r = await HttpClient.request({ url: `${base}/echo`, method: 'POST', body: { n: 1 }, responseType: 'json' });
    expect(r.data).toEqual({ n: 1 });
    expect(bodies.at(-1)).toMatchObject({ method: 'POST', type: 'application/json' });
  });

  // Each row builds its request in a function because the table is made before beforeAll runs,
  // while `base` is still empty. The status is kept when the whole answer was read (404, 200) and
  // is 0 otherwise.
  it.each([
    ['an error status', () => ({ url: `${base}/nothing` }), { ok: false, status: 404 }, /HTTP 404/],
    ['JSON that does not parse', () => ({ url: `${base}/badjson`, responseType: 'json' as const }), { ok: false, status: 200 }, /not valid JSON/],
    ['a refused connection', () => ({ url: 'http://127.0.0.1:1/x' }), { ok: false, status: 0 }, /./],
    ['a malformed address', () => ({ url: 'ht!tp://::' }), { ok: false, status: 0 }, /./],
    ['no address', () => ({ url: '' }), { ok: false, status: 0 }, /no address/],
    ['a body cut short of its length', () => ({ url: `${base}/cut`, responseType: 'bytes' as const }), { ok: false, status: 0 }, /answer cut short: 100 of 1000 bytes/],
    ['a length over maxBytes', () => ({ url: `${base}/big`, maxBytes: 4000 }), { ok: false, status: 0 }, /answer too large: 5000 bytes \(at most 4000\)/],
    ['a streamed body over maxBytes', () => ({ url: `${base}/big-chunked`, maxBytes: 4000 }), { ok: false, status: 0 }, /answer too large: over 4000 bytes/],
  ])('resolves (never rejects) on %s', async (_what, req, shape, msg) => {
    const r = await HttpClient.request(req());
    expect(r).toMatchObject({ ...shape, data: null });
    expect(r.error).toMatch(msg);
  });

  it('times out when its clock has run timeoutMs since the request, not a moment before', async () => {
    let settled = false;
    const r = HttpClient.request({ url: `${base}/silent`, timeoutMs: 100 });
    void r.then(() => (settled = true));
    // The time-out was set during the request call, so it is due at 100 on the clock. Waiting for
    // arrival makes the abort hit a request already in flight.
    await until(() => arrived.includes('/silent'));
    clock.advance(99);
    // One turn of the event loop gives a settlement that came too early the chance to show.
    await new Promise((done) => setImmediate(done));
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await r).toEqual({ ok: false, status: 0, data: null, error: 'timed out after 100 ms' });
    expect(clock.pending).toBe(0);
  });

  it('clears its time-out once the answer is in, and waits on the same clock', async () => {
    await HttpClient.request({ url: `${base}/json`, timeoutMs: 100 });
    expect(clock.pending).toBe(0);
    let waited = false;
    void HttpClient.wait(2000).then(() => (waited = true));
    clock.advance(1999);
    // Lets queued promise callbacks run, so `waited` would be true by now had the wait ended
    // early.
    await Promise.resolve();
    expect(waited).toBe(false);
    clock.advance(1);
    await Promise.resolve();
    expect(waited).toBe(true);
  });

  it('takes a body of exactly maxBytes', async () => {
    // The limit is inclusive: the length header and the running count are both compared with `>`,
    // so 5000 of 5000 passes.
    const r = await HttpClient.request<Uint8Array>({ url: `${base}/big`, responseType: 'bytes', maxBytes: 5000 });
    expect([r.ok, r.data?.length]).toEqual([true, 5000]);
  });

  it('keeps going when the progress listener throws', async () => {
    // The throw is caught around each listener call, so reading goes on to the end.
    const r = await HttpClient.request({ url: `${base}/bytes`, responseType: 'bytes', onProgress: () => { throw new Error('boom'); } });
    expect(r.ok).toBe(true);
  });
});

describe('HttpClient test double', () => {
  it('routes requests to the transport and turns its throw into a failure', async () => {
    const seen: string[] = [];
    HttpClient.setTransport((req) => {
      seen.push(req.url);
      if (req.url === 'boom') throw new Error('transport broke');
      return { ok: true, status: 200, data: 'fake' };
    });
    // Neither `a` nor `boom` is a full address, so these answers can come only from the transport.
    expect(await HttpClient.request({ url: 'a' })).toEqual({ ok: true, status: 200, data: 'fake' });
    expect(await HttpClient.request({ url: 'boom' })).toEqual({ ok: false, status: 0, data: null, error: 'transport broke' });
    expect(seen).toEqual(['a', 'boom']);
  });
});
