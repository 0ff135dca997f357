import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabelUtils } from './LabelUtils';
import { OVHAdsManager } from './OVHAdManager';
import { HttpClient, type HttpRequest, type HttpResponse } from '../../../platform/http/HttpClient';
import { LoopbackServer, type LoopbackRoute } from '../../../platform/http/LoopbackServer';

const fresh = {
  _ISDEBUG: false, _labelName: '', location: '', labels: null, _retryTime: 0, isSpecial: false,
  _retryTimeLocationList: 0, locationList: [], initLabelSuccess: false, initIsSpecial: false,
};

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

beforeEach(() => {
  Object.assign(LabelUtils, structuredClone(fresh));
  LabelUtils.retryDelayMs = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  HttpClient.setTransport(null);
  vi.restoreAllMocks();
});

describe('LabelUtils', () => {
  it('holds its start values when loaded, with an HTTPS label address ending in /label', async () => {
    vi.resetModules();
    const { LabelUtils: loaded } = await import('./LabelUtils');
    expect(loaded).not.toBe(LabelUtils);
    expect({ ...loaded }).toMatchObject(fresh);
    expect(loaded._RELEASE_BASE_URL).toMatch(/^https:\/\/[^/]+\/label$/);
  });

  it('fetches the named label set and the location list and decides the special flag', async () => {
    const seen = answer((req) =>
      req.url.endsWith('/locations') ? ok({ list: ['北京', ' 上海 ', 7] }) : ok({ labels: { showAd: 1 }, location: '上海市' }),
    );
    await LabelUtils.init('tamo vivo');
    expect(seen.map((r) => r.url).sort()).toEqual([`${LabelUtils._RELEASE_BASE_URL}/locations`, `${LabelUtils._RELEASE_BASE_URL}?name=tamo%20vivo`]);
    expect(LabelUtils.labels).toEqual({ showAd: 1 });
    expect(LabelUtils.initLabelSuccess).toBe(true);
    expect(LabelUtils.locationList).toEqual(['北京', '上海']);
    expect([LabelUtils.isSpecial, LabelUtils.initIsSpecial]).toEqual([true, true]);
  });

  it('a special flag decided false sets initIsSpecial and leaves isSpecial false', async () => {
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
    expect([LabelUtils.isSpecial, LabelUtils.initIsSpecial]).toEqual([false, false]);
    expect([LabelUtils._retryTime, LabelUtils._retryTimeLocationList]).toEqual([3, 3]);
    expect(seen).toHaveLength(8);
  });

  it('failures of one request leave the other counter alone; a malformed answer counts as a failure', async () => {
    let labelTries = 0;
    answer((req) => {
      if (req.url.endsWith('/locations')) return ok(['a']);
      labelTries++;
      return labelTries < 3 ? ok({ nolabels: true }) : ok({ labels: { k: 'v' } });
    });
    await LabelUtils.init('x');
    expect([LabelUtils._retryTime, LabelUtils._retryTimeLocationList]).toEqual([2, 0]);
    expect(LabelUtils.labels).toEqual({ k: 'v' });
  });
});

const CUT_BODY = JSON.stringify({ labels: { a: 1 }, list: ['x'] });

describe('LabelUtils against a loopback label service', () => {
  let server: LoopbackServer;
  const releaseUrl = LabelUtils._RELEASE_BASE_URL;
  const consoleLines = () =>
    [...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.log).mock.calls].map((c) => c.map(String).join(' '));

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    LabelUtils._RELEASE_BASE_URL = `${server.base}/label`;
    LabelUtils.requestTimeoutMs = 150;
  });
  afterEach(() => {
    LabelUtils._RELEASE_BASE_URL = releaseUrl;
    LabelUtils.requestTimeoutMs = 8000;
  });

  it('fetches labels and location list over HTTP and decides the flag', async () => {
    // an answering server needs no short time-out; on a loaded machine 150 ms can pass before it answers
    LabelUtils.requestTimeoutMs = 8000;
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
  ])('%s: retries each request on its own count, then keeps the start values', async (_what, route, why) => {
    server.on('/label', route).on('/label/locations', route);
    await expect(LabelUtils.init('tamo')).resolves.toBeUndefined();
    expect({ ...LabelUtils, _RELEASE_BASE_URL: undefined, _DEBUG_BASE_URL: undefined }).toMatchObject({ ...fresh, _labelName: 'tamo', _retryTime: 3, _retryTimeLocationList: 3 });
    expect([server.count('/label'), server.count('/label/locations')]).toEqual([4, 4]);
    const lines = consoleLines();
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
