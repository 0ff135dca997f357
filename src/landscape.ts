// First thing the start script does: ask the host for landscape, either way up, before the engine loads.
import { detectHost } from '../platform/host/detectHost';

export const host = detectHost();
host.setScreenOrientation?.('sensor_landscape');
