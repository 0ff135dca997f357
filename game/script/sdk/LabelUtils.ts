import { HttpClient } from '../../../platform/http/HttpClient';
import { BuildSettings } from '../../../platform/host/BuildSettings';

/** The publisher's server: the resource server and the label service share it. Unset, both are off. */
const PUBLISHER_HOST = BuildSettings.get('PUBLISHER_HOST');
const MAX_RETRIES = 3;

/**
 * Client of the publisher's label service: the named label set, the location list and the
 * special flag decided from them. Used only through its static members; every request ends in
 * its fields, never in a throw.
 */
export class LabelUtils {
  static _ISDEBUG = false;
  /**
   * Always HTTPS: the answer decides what the game shows, so it must not be open to rewriting on
   * the way. Empty when the build names no publisher host: the service is off.
   */
  static _RELEASE_BASE_URL = PUBLISHER_HOST ? `https://${PUBLISHER_HOST}/label` : '';
  static _DEBUG_BASE_URL = PUBLISHER_HOST ? `https://${PUBLISHER_HOST}/label-test` : '';
  static _labelName = '';
  static location = '';
  static labels: Record<string, unknown> | null = null;
  static _retryTime = 0;
  static isSpecial = false;
  static _retryTimeLocationList = 0;
  static locationList: string[] = [];
  static initLabelSuccess = false;
  static initIsSpecial = false;

  /** Wait between two tries of one request, ms. */
  static retryDelayMs = 2000;
  /** How long one request may take, ms. */
  static requestTimeoutMs = 8000;

  /** The first run of `init`: later calls share it rather than start a second retry loop. */
  private static run: Promise<void> | null = null;

  private static get baseUrl(): string {
    return LabelUtils._ISDEBUG ? LabelUtils._DEBUG_BASE_URL : LabelUtils._RELEASE_BASE_URL;
  }

  /**
   * Fetches the labels and the location list, then decides the special flag. Runs once: a later
   * call gets the first run's promise and its name is not used. Never rejects.
   */
  static init(labelName: string): Promise<void> {
    LabelUtils.run ??= LabelUtils.runInit(labelName);
    return LabelUtils.run;
  }

  private static async runInit(labelName: string): Promise<void> {
    try {
      LabelUtils._labelName = String(labelName ?? '');
      if (!LabelUtils.baseUrl) {
        // No host: nothing to ask, and the fields keep the values a failed fetch leaves.
        console.info('[LabelUtils] no PUBLISHER_HOST set: the label service is off');
        return;
      }
      const [labelsOk, listOk] = await Promise.all([LabelUtils.fetchLabels(), LabelUtils.fetchLocationList()]);
      if (labelsOk && listOk) LabelUtils.decideSpecial();
      else console.log('[LabelUtils] labels or location list missing; special flag left undecided');
    } catch (err) {
      console.error('[LabelUtils] init failed:', err);
    }
  }

  /** Forgets the run of `init` (tests). */
  static resetForTests(): void {
    LabelUtils.run = null;
  }

  /** The label set named by `_labelName`; true once `labels` holds it. */
  static async fetchLabels(): Promise<boolean> {
    const url = `${LabelUtils.baseUrl}?name=${encodeURIComponent(LabelUtils._labelName)}`;
    for (let attempt = 0; ; attempt++) {
      const res = await HttpClient.request<Record<string, unknown>>({ url, responseType: 'json', timeoutMs: LabelUtils.requestTimeoutMs });
      LabelUtils.debug('labels', url, res);
      const labels = res.ok ? LabelUtils.labelsOf(res.data) : null;
      if (labels) {
        LabelUtils.labels = labels;
        if (typeof res.data?.location === 'string') LabelUtils.location = res.data.location;
        LabelUtils.initLabelSuccess = true;
        return true;
      }
      console.warn(`[LabelUtils] label request failed: ${res.ok ? 'answer has no labels' : res.error}`);
      if (attempt >= MAX_RETRIES) return false;
      await LabelUtils.wait();
      LabelUtils._retryTime++;
    }
  }

  /** The location list; true once `locationList` holds it. */
  static async fetchLocationList(): Promise<boolean> {
    const url = `${LabelUtils.baseUrl}/locations`;
    for (let attempt = 0; ; attempt++) {
      const res = await HttpClient.request<unknown>({ url, responseType: 'json', timeoutMs: LabelUtils.requestTimeoutMs });
      LabelUtils.debug('location list', url, res);
      const list = res.ok ? LabelUtils.listOf(res.data) : null;
      if (list) {
        LabelUtils.locationList = list;
        return true;
      }
      console.warn(`[LabelUtils] location-list request failed: ${res.ok ? 'answer is not a list' : res.error}`);
      if (attempt >= MAX_RETRIES) return false;
      await LabelUtils.wait();
      LabelUtils._retryTimeLocationList++;
    }
  }

  /** Special: the player's location is one of the listed ones. */
  static decideSpecial(): void {
    const here = LabelUtils.location.trim();
    LabelUtils.isSpecial = here !== '' && LabelUtils.locationList.some((l) => here.includes(l) || l.includes(here));
    LabelUtils.initIsSpecial = true;
  }

  private static labelsOf(data: unknown): Record<string, unknown> | null {
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
    const l = (data as Record<string, unknown>).labels;
    return l && typeof l === 'object' && !Array.isArray(l) ? (l as Record<string, unknown>) : null;
  }

  private static listOf(data: unknown): string[] | null {
    const list = Array.isArray(data) ? data : (data as Record<string, unknown> | null)?.list;
    if (!Array.isArray(list)) return null;
    return list.filter((x): x is string => typeof x === 'string' && x.trim() !== '').map((x) => x.trim());
  }

  private static debug(what: string, url: string, res: unknown): void {
    if (LabelUtils._ISDEBUG) console.log(`[LabelUtils] ${what} ${url} →`, res);
  }

  private static wait(): Promise<void> {
    return HttpClient.wait(LabelUtils.retryDelayMs);
  }
}
