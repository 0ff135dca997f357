// The start script: landscape first, then the engine's parts in order, then the game.
import { host } from './landscape';
import { Engine } from '../platform/core/Engine';
import '../platform/ui/Stage';
import '../platform/d3/Scene3D';
import { WebApp } from '../platform/render/WebApp';
import { TestHost } from './TestHost';

/** Test settings from the page address: ?timescale=N speeds the game clock, ?e2e adds debug actions. */
function testSettings(): { timescale: number; debug: boolean } {
  const q = new URLSearchParams(globalThis.location?.search ?? '');
  const k = Number(q.get('timescale'));
  return { timescale: Number.isFinite(k) && k > 0 ? k : 1, debug: q.has('e2e') };
}

async function start(): Promise<void> {
  const app = new WebApp({ host });
  const settings = testSettings();
  Engine.timer.scale = settings.timescale;
  app.start();
  await import('../game/Main');
  // after the game, so its classes are set up in their own order
  const { GameProbe } = await import('./GameProbe');
  GameProbe.install(app, settings.debug);
  await TestHost.install();
}

start().catch((e) => console.error('[start] the game could not start', e));
