import type { HostKind, QuickGameHost } from './QuickGameHost';
import { BrowserHost } from './BrowserHost';
import { GlobalHost } from './GlobalHost';

/** Picks the host at run time: the quick-game runtime's global when there is one, else the browser stand-in. */
export class HostDetector {
  /** The host assumed when the runtime does not say which maker it is (this build ships for vivo). */
  static defaultKind: HostKind = 'vivo';

  static detect(scope: Record<string, any> = globalThis as Record<string, any>): QuickGameHost {
    try {
      const raw = scope.qg ?? scope.hbs;
      if (raw && typeof raw === 'object') {
        const kind = HostDetector.kindOf(raw, scope.hbs && !scope.qg);
        console.log(`[host] quick-game host found: ${kind}`);
        return new GlobalHost(raw, kind);
      }
    } catch (err) {
      console.error('[host] host detection failed; using the browser stand-in', err);
    }
    return new BrowserHost();
  }

  private static kindOf(raw: Record<string, any>, huaweiGlobal: boolean): HostKind {
    if (huaweiGlobal) return 'huawei';
    let name = '';
    try {
      if (typeof raw.getProvider === 'function') name = String(raw.getProvider() ?? '');
      if (!name && typeof raw.getSystemInfoSync === 'function') name = String(raw.getSystemInfoSync()?.brand ?? '');
    } catch {
      /* fall back to the default */
    }
    const n = name.toLowerCase();
    if (n.includes('vivo')) return 'vivo';
    if (n.includes('oppo') || n.includes('realme') || n.includes('oneplus')) return 'oppo';
    if (n.includes('huawei') || n.includes('honor')) return 'huawei';
    return HostDetector.defaultKind;
  }
}
