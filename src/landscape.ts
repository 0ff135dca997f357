// First thing the start script does: ask the host for landscape, either way up, before the engine loads.
import { detectHost } from '../platform/host/detectHost';
import type { QuickGameHost } from '../platform/host/QuickGameHost';
import { TestHost } from './TestHost';

export const host: QuickGameHost = TestHost.fromPage() ?? detectHost();
host.setScreenOrientation?.('sensor_landscape');
