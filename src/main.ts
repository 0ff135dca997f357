// The start script: landscape first, then the engine's parts in order, then the game.
import { host } from './landscape';
import { Engine } from '../platform/core/Engine';
import '../platform/ui/Stage';
import '../platform/d3/Scene3D';
import { PhysicsWorld } from '../platform/physics/PhysicsWorld';
import { WebApp } from '../platform/render/WebApp';
import { TestHost } from './TestHost';
import { pageSettings } from './pageSettings';

async function start(): Promise<void> {
  const settings = pageSettings(globalThis.location?.search ?? '');
  const app = new WebApp({ host, debugPhysics: settings.physicsDebug });
  Engine.timer.scale = settings.timescale;
  await PhysicsWorld.ready();
  app.start();
  await import('../game/Main');
  // after the game, so its classes are set up in their own order
  const { GameProbe } = await import('./GameProbe');
  GameProbe.install(app, settings.debug);
  await TestHost.install();
}

start().catch((e) => console.error('[start] the game could not start', e));
