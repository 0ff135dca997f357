// The start script: landscape first, then the engine's parts in order, then the game.
import { Engine } from '../platform/core/Engine';
import '../platform/ui/Stage';
import '../platform/d3/Scene3D';
import { PhysicsWorld } from '../platform/physics/PhysicsWorld';
import { WebApp } from '../platform/render/WebApp';
import { detectHost } from '../platform/host/detectHost';

async function start(): Promise<void> {
  const host = detectHost();
  host.setScreenOrientation?.('sensor_landscape');
  const app = new WebApp({ host });
  await PhysicsWorld.ready();
  app.start();
  await import('../game/Main');
  void Engine;
}

start().catch((e) => console.error('[start] the game could not start', e));
