export type HttpResponseType = 'text' | 'json' | 'bytes';

export interface HttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** Text and bytes go as they are; any other value is sent as JSON. */
  body?: string | Uint8Array | object | null;
  /** Default 15 s; 0 waits for ever. */
  timeoutMs?: number;
  /** Default 'text'. */
  responseType?: HttpResponseType;
  /** Bytes received so far and the total (0 when the server gives no length). */
  onProgress?: (loaded: number, total: number) => void;
  /** Refuse an answer longer than this many bytes (checked on the length header and while reading). */
  maxBytes?: number;
}

export interface HttpResponse<T = unknown> {
  /** True only for a 2xx answer whose body could be read in the asked form. */
  ok: boolean;
  /** HTTP status; 0 when no answer came (network, timeout, bad address). */
  status: number;
  data: T | null;
  error?: string;
}

/** Stands in for the network in tests: gets each request, gives the answer. */
export type HttpTransport = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** What the client's time-outs and waits run on: the runtime's timers, or a test's clock. */
export interface HttpTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const RUNTIME_TIMERS: HttpTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const DEFAULT_TIMEOUT_MS = 15000;

/** The one way out to the network. `request` never rejects: every failure is an `ok: false` answer. */
export class HttpClient {
  private static transport: HttpTransport | null = null;
  private static timers: HttpTimers = RUNTIME_TIMERS;

  /** Replaces the network (tests); null goes back to fetch. */
  static setTransport(transport: HttpTransport | null): void {
    HttpClient.transport = transport;
  }

  /** Replaces the timers behind time-outs and `wait` (tests); null goes back to the runtime's. */
  static setTimers(timers: HttpTimers | null): void {
    HttpClient.timers = timers ?? RUNTIME_TIMERS;
  }

  /**
   * Resolves after `ms` on the client's timers, so a retry wait follows the same clock as the
   * time-outs; no wait asked (0 or less) resolves at once.
   */
  static wait(ms: number): Promise<void> {
    if (!(ms > 0)) return Promise.resolve();
    return new Promise((resolve) => {
      HttpClient.timers.setTimeout(resolve, ms);
    });
  }

  static async request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
    try {
      if (!req || typeof req.url !== 'string' || !req.url) return { ok: false, status: 0, data: null, error: 'no address given' };
      if (HttpClient.transport) {
        const res = await HttpClient.transport(req);
        return (res ?? { ok: false, status: 0, data: null, error: 'no answer' }) as HttpResponse<T>;
      }
      return (await HttpClient.viaFetch(req)) as HttpResponse<T>;
    } catch (err) {
      return { ok: false, status: 0, data: null, error: HttpClient.describe(err) };
    }
  }

  private static async viaFetch(req: HttpRequest): Promise<HttpResponse> {
    if (typeof fetch !== 'function') return { ok: false, status: 0, data: null, error: 'no fetch in this runtime' };
    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const abort = new AbortController();
    const timers = HttpClient.timers;
    const timer = timeoutMs > 0 ? timers.setTimeout(() => abort.abort(), timeoutMs) : null;
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    let body: BodyInit | undefined;
    if (req.body !== undefined && req.body !== null) {
      if (typeof req.body === 'string') body = req.body;
      else if (req.body instanceof Uint8Array) body = req.body as unknown as BodyInit;
      else {
        body = JSON.stringify(req.body);
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
      }
    }
    try {
      const res = await fetch(req.url, { method: req.method ?? 'GET', headers, body, signal: abort.signal });
      // A HEAD answer has a length but no body.
      const bytes = (req.method ?? 'GET').toUpperCase() === 'HEAD' ? new Uint8Array(0) : await HttpClient.readBody(res, req.onProgress, req.maxBytes);
      if (!res.ok) return { ok: false, status: res.status, data: null, error: `HTTP ${res.status} ${res.statusText}`.trim() };
      return HttpClient.decode(bytes, req.responseType ?? 'text', res.status);
    } catch (err) {
      if (abort.signal.aborted) return { ok: false, status: 0, data: null, error: `timed out after ${timeoutMs} ms` };
      return { ok: false, status: 0, data: null, error: HttpClient.describe(err) };
    } finally {
      if (timer !== null) timers.clearTimeout(timer);
    }
  }

  private static async readBody(res: Response, onProgress?: (loaded: number, total: number) => void, maxBytes?: number): Promise<Uint8Array> {
    const total = Number(res.headers.get('content-length')) || 0;
    // A compressed answer's length counts the bytes on the wire, not the ones read here.
    const encoding = (res.headers.get('content-encoding') ?? '').trim().toLowerCase();
    const exact = encoding === '' || encoding === 'identity' ? total : 0;
    const cap = maxBytes !== undefined && maxBytes >= 0 ? maxBytes : Infinity;
    if (total > cap) {
      await res.body?.cancel().catch(() => {});
      throw new Error(`answer too large: ${total} bytes (at most ${cap})`);
    }
    if (!res.body) return new Uint8Array(await res.arrayBuffer());
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (err) {
        // The connection ended before the promised length: say so rather than the runtime's "terminated".
        if (exact > loaded) throw new Error(`answer cut short: ${loaded} of ${exact} bytes`);
        throw err;
      }
      const { done, value } = step;
      if (done) break;
      chunks.push(value);
      loaded += value.length;
      if (loaded > cap) {
        await reader.cancel().catch(() => {});
        throw new Error(`answer too large: over ${cap} bytes`);
      }
      if (onProgress) HttpClient.progress(onProgress, loaded, total);
    }
    if (exact > loaded) throw new Error(`answer cut short: ${loaded} of ${exact} bytes`);
    const out = new Uint8Array(loaded);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  private static progress(fn: (loaded: number, total: number) => void, loaded: number, total: number): void {
    try {
      fn(loaded, total);
    } catch (err) {
      console.error('[http] progress listener failed:', err);
    }
  }

  /** Turns the body into the asked form; a body that does not parse is a failure, not a throw. */
  static decode(bytes: Uint8Array, type: HttpResponseType, status = 200): HttpResponse {
    if (type === 'bytes') return { ok: true, status, data: bytes };
    const text = new TextDecoder().decode(bytes);
    if (type === 'text') return { ok: true, status, data: text };
    try {
      return { ok: true, status, data: JSON.parse(text) };
    } catch {
      return { ok: false, status, data: null, error: 'answer is not valid JSON' };
    }
  }

  private static describe(err: unknown): string {
    return err instanceof Error ? err.message : String(err);
  }
}
