import { SceneManager } from '../../SceneManager';
import { script_player } from '../../script_player';
import { Engine } from '../../../platform/engine/Engine';

/** The joystick view over the in-game scene: opened with it, shown only while it can be used, closed when the game is left. */
export class Joystick {
  /** Opens the joystick layout over the scene unless it is up already; start-up does not wait for it. */
  static open(): void {
    const rocker = SceneManager.rockerView;
    if (!rocker || rocker.destroyed) void Engine.scenes.open('Rocker.scene', false);
  }

  /** Brings the joystick to rest: the character stands. */
  static rest(): void {
    SceneManager.rockerView?.release();
    script_player.Move(0, 0, 0);
  }

  /** Shows the joystick (taking touches) or hides it, at rest. */
  static show(want: boolean): void {
    const rocker = SceneManager.rockerView;
    if (!rocker || rocker.destroyed || rocker.visible === want) return;
    if (!want) Joystick.rest();
    rocker.visible = want;
  }

  static close(): void {
    const rocker = SceneManager.rockerView;
    if (rocker && !rocker.destroyed) rocker.close();
    SceneManager.rockerView = null;
  }
}
