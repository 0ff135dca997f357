import type { QuickGameHost } from './QuickGameHost';
import { HostDetector } from './HostDetector';

/** The host of this run: the quick-game runtime when there is one, else the browser stand-in. */
export function detectHost(): QuickGameHost {
  return HostDetector.detect();
}
