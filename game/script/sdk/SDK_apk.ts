import { LabelUtils } from './LabelUtils';
import { BuildSettings } from '../../../platform/host/BuildSettings';

/** Start-up side of the ad layer: starts the label client once. Setting it up does nothing else. */
export class SDK_apk {
  /** The label set this build asks the label service for. */
  static labelName = BuildSettings.get('LABEL_NAME', 'tamo');
  private static started = false;

  /** Starts the label fetch (once); returns at once, the answer lands in `LabelUtils`. */
  static init(): void {
    if (SDK_apk.started) return;
    SDK_apk.started = true;
    LabelUtils.init(SDK_apk.labelName).catch((err) => console.error('[SDK_apk] label fetch failed', err));
  }
}
