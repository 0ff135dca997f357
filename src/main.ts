// The start script: landscape first, then the engine's parts in order, then the game.
import { host } from './landscape';
import { Engine } from '../platform/engine/Engine';
import '../platform/ui/Stage';
import '../platform/d3/Scene3D';
import { WebApp } from '../platform/render/WebApp';
import { TestHost } from './TestHost';
import { pageSettings, type PageSettings } from './pageSettings';

let app: WebApp | null = null;

/** The app on the running engine and game: the first one at start-up, a fresh one after a stop. */
function startApp(settings: PageSettings): WebApp {
  app?.dispose();
  app = new WebApp({ host, debugPhysics: settings.physicsDebug });
  app.start();
  return app;
}

/** The app stops for good: no loop, no listener, no canvas; the game waits for a new app. */
function stopApp(): void {
  app?.dispose();
  app = null;
}

async function start(): Promise<void> {
  const settings = pageSettings(globalThis.location?.search ?? '');
  // The first app brings the engine up; the clock setting and the game follow it.
  app = new WebApp({ host, debugPhysics: settings.physicsDebug });
  Engine.timer.scale = settings.timescale;
  app.start();
  await import('../game/Main');
  // after the game, so its classes are set up in their own order
  const { GameProbe } = await import('./GameProbe');
  const restart = (): void => {
    stopApp();
    GameProbe.install(startApp(settings), settings.debug, restart);
  };
  GameProbe.install(app, settings.debug, restart);
  // Put away (left, or frozen in the back-forward cache): the app stops; brought back, a fresh one runs.
  window.addEventListener('pagehide', stopApp);
  window.addEventListener('pageshow', (e) => {
    if (e.persisted && !app) GameProbe.install(startApp(settings), settings.debug, restart);
  });
  await TestHost.install();
}

start().catch((e) => console.error('[start] the game could not start', e));
