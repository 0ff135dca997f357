import { GameConfig } from './GameConfig';
import { SDK_apk } from './script/sdk/SDK_apk';
import { Engine } from '../platform/engine/Engine';
import { guard } from '../platform/core/Log';
import { showRetryNotice } from './script/retryNotice';
import { DataManager } from './DataManager';
import { saveNotes } from './script/saveNotes';

/** The start-up object: brings the engine up to the configured stage and opens the start scene. */
export class Main {
  private static created = false;

  constructor() {
    if (Main.created) {
      console.warn('[Main] start-up object exists already; ignoring a second one');
      return;
    }
    Main.created = true;
    void SDK_apk;
    if (!Engine.initialized) Engine.init({});
    Engine.stage.debugPhysics = Main.physicsWireframes(Engine.stage.debugPhysics);
    Engine.scenes.sceneRoot = GameConfig.sceneRoot;
    DataManager.noteSaved = saveNotes();
    guard('opening the start scene', () => Main.openStartScene());
  }

  /** Without its layout there is no loading screen to speak: a line of its own offers a retry. */
  private static openStartScene(): void {
    void Engine.scenes.open(GameConfig.startScene, true).then((scene) => {
      if (scene) return;
      showRetryNotice(() => {
        Engine.loader.clearRes(Engine.scenes.resolveUrl(GameConfig.startScene));
        Main.openStartScene();
      });
    });
  }

  /**
   * Collider wireframes: `physicsDebug` switches them, shown in a debug build or when a developer
   * asks for them (`asked`, the page flag), never in a player's build otherwise.
   */
  static physicsWireframes(asked: boolean): boolean {
    return GameConfig.physicsDebug && (GameConfig.debug || asked);
  }
}

new Main();
