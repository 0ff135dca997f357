/*
 * Drives the label client's start-up fetch through success, failure, retry and time-out, first
 * with a stubbed transport and then over HTTP against a loopback server. The client keeps its
 * state in static fields, so the hooks put those back before each test and swap its timers for a
 * manual clock. Tests of load-time values reset the module registry and import a second copy
 * instead. The last suite checks the start values of the ad settings the same way.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabelUtils } from './LabelUtils';
import { OVHAdsManager } from './OVHAdManager';
import { HttpClient, type HttpRequest, type HttpResponse } from '../../../platform/http/HttpClient';
import { LoopbackServer, type LoopbackRoute } from '../../../platform/http/LoopbackServer';
import { ManualClock } from '../../../platform/http/ManualClock';
import { until } from '../../../test/helpers/eventLoop';

/**
 * Serves both as the reset and as the expected start state; the reset clones it so that no test
 * shares its `locationList` array.
 */
const fresh = {
  _ISDEBUG: false, _labelName: '', location: '', labels: null, _retryTime: 0, isSpecial: false,
  _retryTimeLocationList: 0, locationList: [], initLabelSuccess: false, initIsSpecial: false,
};

/**
 * The returned array is live: it fills as requests go out, so call this before `init` and read it
 * afterwards.
 */
function answer(fn: (req: HttpRequest) => HttpResponse): HttpRequest[] {
  const seen: HttpRequest[] = [];
  HttpClient.setTransport((req) => {
    seen.push(req);
    return fn(req);
  });
  return seen;
}
const down = (): HttpResponse => ({ ok: false, status: 0, data: null, error: 'offline' });
const ok = (data: unknown): HttpResponse => ({ ok: true, status: 200, data });

const SERVICE = 'https://publisher.test/label';
let clock: ManualClock;


beforeEach(() => {
  Object.assign(LabelUtils, structuredClone(fresh));
  // Without this, `init` would hand back an earlier test's promise and send nothing.
  LabelUtils.resetForTests();
  // An empty address makes `init` return before its first request, so the stubbed tests need one
  // set.
  LabelUtils._RELEASE_BASE_URL = SERVICE;
  LabelUtils.retryDelayMs = 0;
  // Time-outs and retry waits run on a clock that only the test moves.
  clock = new ManualClock();
  HttpClient.setTimers(clock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // A stub left in place would catch the requests meant for the loopback server.
  HttpClient.setTransport(null);
  HttpClient.setTimers(null);
  vi.restoreAllMocks();
});

describe('LabelUtils', () => {
  it('holds its start values when loaded, with an HTTPS label address ending in /label on the publisher host', async () => {
    vi.resetModules();
    // The host is read once, while LabelUtils loads, so it has to be set on the new registry's
    // BuildSettings before the next import.
    (await import('../../../platform/host/BuildSettings')).BuildSettings.set('PUBLISHER_HOST', 'res.publisher.test');
    const { LabelUtils: loaded } = await import('./LabelUtils');
    // Makes sure this is a second copy, not the class whose fields `beforeEach` has just written.
    expect(loaded).not.toBe(LabelUtils);
    expect({ ...loaded }).toMatchObject(fresh);
    expect(loaded._RELEASE_BASE_URL).toBe('https://res.publisher.test/label');
  });

  it('with no publisher host is off: no request, one info line, the start values a failed fetch leaves', async () => {
    vi.resetModules();
    const { LabelUtils: loaded } = await import('./LabelUtils');
    const seen = answer(() => ok({ labels: { a: 1 } }));
    await loaded.init('tamo');
    await loaded.init('tamo');
    expect(loaded._RELEASE_BASE_URL).toBe('');
    expect(seen).toEqual([]);
    // Two calls give one line because the second only gets the first run's promise.
    expect(vi.mocked(console.info).mock.calls).toEqual([['[LabelUtils] no PUBLISHER_HOST set: the label service is off']]);
    expect(vi.mocked(console.warn)).not.toHaveBeenCalled();
    // The name is stored before the host check, so it is the one field that moves.
    expect({ ...loaded }).toMatchObject({ ...fresh, _labelName: 'tamo' });
  });

  it('runs init once: a second call shares the first run and starts no second retry loop', async () => {
    const seen = answer(down);
    const first = LabelUtils.init('tamo');
    const second = LabelUtils.init('other');
    expect(second).toBe(first);
    await first;
    // Two requests, each with one first try and three retries: 2 × 4 = 8.
    expect(seen).toHaveLength(8);
    expect([LabelUtils._labelName, LabelUtils._retryTime, LabelUtils._retryTimeLocationList]).toEqual(['tamo', 3, 3]);
    await LabelUtils.init('third');
    expect(seen).toHaveLength(8);
  });

  it('waits retryDelayMs on its clock between two tries of a request', async () => {
    LabelUtils.retryDelayMs = 2000;
    const seen = answer(down);
    let done = false;
    void LabelUtils.init('x').then(() => (done = true));
    // Two pending timers mean both requests have failed once and are waiting to retry.
    await until(() => clock.pending === 2);
    expect(seen).toHaveLength(2);
    clock.advance(1999);
    // Lets queued callbacks run, so a retry sent 1 ms early would show up in `seen`.
    await new Promise((r) => setImmediate(r));
    expect(seen).toHaveLength(2);
    for (let tries = 4; tries <= 8; tries += 2) {
      // The first round adds only the missing 1 ms; later rounds take the full 2000.
      clock.advance(2000 - (tries === 4 ? 1999 : 0));
      await until(() => seen.length === tries);
      // Both waits must be on the clock before it moves again; after the eighth request there is
      // no further wait.
      if (tries < 8) await until(() => clock.pending === 2);
    }
    await until(() => done);
    // Three waits of 2000 ms, with none after the last try.
    expect(clock.now).toBe(6000);
  });

  it('fetches the named label set and the location list and decides the special flag', async () => {
    // The 7 is dropped and the padded name trimmed; '上海市' contains '上海', so the flag comes out
    // true.
    const seen = answer((req) =>
      req.url.endsWith('/locations') ? ok({ list: ['北京', ' 上海 ', 7] }) : ok({ labels: { showAd: 1 }, location: '上海市' }),
    );
    await LabelUtils.init('tamo vivo');
    // Sorted because the two requests run side by side and their order is not part of the
    // contract.
    expect(seen.map((r) => r.url).sort()).toEqual([`${LabelUtils._RELEASE_BASE_URL}/locations`, `${LabelUtils._RELEASE_BASE_URL}?name=tamo%20vivo`]);
    expect(LabelUtils.labels).toEqual({ showAd: 1 });
    expect(LabelUtils.initLabelSuccess).toBe(true);
    expect(LabelUtils.locationList).toEqual(['北京', '上海']);
    expect([LabelUtils.isSpecial, LabelUtils.initIsSpecial]).toEqual([true, true]);
  });

  it('a special flag decided false sets initIsSpecial and leaves isSpecial false', async () => {
    // Here the list comes as a bare array, which is accepted like the `list` field above.
    answer((req) => (req.url.endsWith('/locations') ? ok(['北京']) : ok({ labels: {}, location: '广州' })));
    await LabelUtils.init('x');
    expect([LabelUtils.isSpecial, LabelUtils.initIsSpecial]).toEqual([false, true]);
  });

  it('without network keeps the start values and counts each request retries on its own', async () => {
    const seen = answer(down);
    await LabelUtils.init('x');
    expect(LabelUtils.labels).toBeNull();
    expect(LabelUtils.initLabelSuccess).toBe(false);
    expect(LabelUtils.locationList).toEqual([]);
    // Both false means undecided; a flag decided false has `initIsSpecial` true.
    expect([LabelUtils.isSpecial, LabelUtils.initIsSpecial]).toEqual([false, false]);
    expect([LabelUtils._retryTime, LabelUtils._retryTimeLocationList]).toEqual([3, 3]);
    expect(seen).toHaveLength(8);
  });

  it('failures of one request leave the other counter alone; a malformed answer counts as a failure', async () => {
    let labelTries = 0;
    answer((req) => {
      if (req.url.endsWith('/locations')) return ok(['a']);
      labelTries++;
      // Two answers without labels, then a good one, leave the label counter at 2.
      return labelTries < 3 ? ok({ nolabels: true }) : ok({ labels: { k: 'v' } });
    });
    await LabelUtils.init('x');
    expect([LabelUtils._retryTime, LabelUtils._retryTimeLocationList]).toEqual([2, 0]);
    expect(LabelUtils.labels).toEqual({ k: 'v' });
  });
});

/**
 * Holds both labels and a list, so if it arrived whole either request would accept it; only the
 * cut makes it fail.
 */
const CUT_BODY = JSON.stringify({ labels: { a: 1 }, list: ['x'] });

describe('LabelUtils against a loopback label service', () => {
  let server: LoopbackServer;
  // Read while the suites are being collected, before any hook has changed the address.
  const releaseUrl = LabelUtils._RELEASE_BASE_URL;
  // Puts all warnings ahead of all logs, so the last entry is the latest log line, not the latest
  // call overall.
  const consoleLines = () =>
    [...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.log).mock.calls].map((c) => c.map(String).join(' '));

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());
  // Runs after the file-level hook, so the server's address replaces `SERVICE`.
  beforeEach(() => {
    server.reset();
    LabelUtils._RELEASE_BASE_URL = `${server.base}/label`;
    LabelUtils.requestTimeoutMs = 150;
  });
  afterEach(() => {
    LabelUtils._RELEASE_BASE_URL = releaseUrl;
    // The time-out is not part of `fresh`, so it has to be put back by hand.
    LabelUtils.requestTimeoutMs = 8000;
  });

  /** A silent server answers nothing: each of the four tries ends when the clock passes the time-out. */
  async function timeOutEachTry(): Promise<void> {
    for (let tries = 1; tries <= 4; tries++) {
      // Both requests must have reached the server before the clock moves, so that one advance
      // ends both tries.
      await until(() => server.count('/label') === tries && server.count('/label/locations') === tries);
      clock.advance(LabelUtils.requestTimeoutMs);
    }
  }

  it('fetches labels and location list over HTTP and decides the flag', async () => {
    server.on('/label', LoopbackServer.json({ labels: { showAd: 1 }, location: '北京市' })).on('/label/locations', LoopbackServer.json(['北京']));
    await LabelUtils.init('tamo');
    expect(LabelUtils.labels).toEqual({ showAd: 1 });
    expect([LabelUtils.initLabelSuccess, LabelUtils.locationList, LabelUtils.isSpecial, LabelUtils.initIsSpecial]).toEqual([true, ['北京'], true, true]);
    expect(server.hits.sort()).toEqual(['/label/locations', '/label?name=tamo']);
    expect(vi.mocked(console.warn)).not.toHaveBeenCalled();
  });

  it.each<[string, LoopbackRoute, string]>([
    ['HTTP 500', LoopbackServer.json({ labels: { a: 1 } }, 500), 'HTTP 500 Internal Server Error'],
    ['a server that never answers', LoopbackServer.silent(), 'timed out after 150 ms'],
    ['a body cut short', LoopbackServer.cut(CUT_BODY, 5), `answer cut short: 5 of ${CUT_BODY.length} bytes`],
  ])('%s: retries each request on its own count, then keeps the start values', async (what, route, why) => {
    server.on('/label', route).on('/label/locations', route);
    // Not awaited yet: with a silent server the run ends only if the clock is moved meanwhile.
    const run = LabelUtils.init('tamo');
    if (what === 'a server that never answers') await timeOutEachTry();
    await expect(run).resolves.toBeUndefined();
    expect({ ...LabelUtils, _RELEASE_BASE_URL: undefined, _DEBUG_BASE_URL: undefined }).toMatchObject({ ...fresh, _labelName: 'tamo', _retryTime: 3, _retryTimeLocationList: 3 });
    expect([server.count('/label'), server.count('/label/locations')]).toEqual([4, 4]);
    const lines = consoleLines();
    // The last try warns too, hence four lines for three retries.
    expect(lines.filter((l) => l === `[LabelUtils] label request failed: ${why}`)).toHaveLength(4);
    expect(lines.filter((l) => l === `[LabelUtils] location-list request failed: ${why}`)).toHaveLength(4);
    expect(lines.at(-1)).toBe('[LabelUtils] labels or location list missing; special flag left undecided');
  });
});

describe('OVHAdsManager', () => {
  it('holds its start values when loaded', async () => {
    vi.resetModules();
    const { OVHAdsManager: loaded } = await import('./OVHAdManager');
    expect(loaded).not.toBe(OVHAdsManager);
    expect({ ...loaded }).toMatchObject({ platform: null, posID1: null, posID2: null, NativeChaping: null, NativeIcon: null, SDKUtil: null, SDKUtilIcon: null, kg: 'kg', qkk: 'qkk', layout: [] });
  });
});
