import { AnalyticsClient } from '../../platform/analytics/AnalyticsClient';
import { BuildSettings } from '../../platform/host/BuildSettings';
import { MemoryStorage } from '../../platform/storage/MemoryStorage';
import type { StorageBackend } from '../../platform/storage/KeyValueStorage';

/** The store that lasts while the game runs: the page's session storage, or memory where there is none. */
function perRunStorage(): StorageBackend {
  try {
    const s = (globalThis as { sessionStorage?: StorageBackend }).sessionStorage;
    if (s) {
      s.getItem('analytics.probe');
      return s;
    }
  } catch {
    /* storage blocked: use memory */
  }
  return new MemoryStorage();
}

/**
 * Starts the game-analytics client with the game's settings when the loading screen's class is set
 * up, so it takes events before any screen opens. The in-game scene reports through `event`.
 */
export class GameAnalytics {
  static readonly channel = 'vivo小游戏';

  static event(name: string): void {
    AnalyticsClient.event(name);
  }

  static {
    const base = BuildSettings.get('ANALYTICS_BASE', '');
    const request = BuildSettings.get('ANALYTICS_REQUEST', '/v1/events');
    AnalyticsClient.init({
      appId: BuildSettings.get('ANALYTICS_APP_ID', '3F2A9C4E7B1D4E8FA6C05D2B9E7F1A34'),
      channel: GameAnalytics.channel,
      displayName: '',
      endpoint: base ? base + request : null,
      storage: perRunStorage(),
    });
  }
}
