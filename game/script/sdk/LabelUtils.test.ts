import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabelUtils } from './LabelUtils';
import { OVHAdsManager } from './OVHAdManager';
import { HttpClient, type HttpRequest, type HttpResponse } from '../../../platform/http/HttpClient';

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

describe('OVHAdsManager', () => {
  it('holds its start values when loaded', async () => {
    vi.resetModules();
    const { OVHAdsManager: loaded } = await import('./OVHAdManager');
    expect(loaded).not.toBe(OVHAdsManager);
    expect({ ...loaded }).toMatchObject({ platform: null, posID1: null, posID2: null, NativeChaping: null, NativeIcon: null, SDKUtil: null, SDKUtilIcon: null, kg: 'kg', qkk: 'qkk', layout: [] });
  });
});
