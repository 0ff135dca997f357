import { SceneManager } from './SceneManager';
import { Script3D } from '../platform/d3/Script3D';
import type { Collider } from '../platform/physics/Collider';

/**
 * Sits on the goal of a random mission (the missile, say). When the player's contact body touches it
 * while that mission runs, the in-game scene is told the mission is done; once per mission.
 */
export class MissionTriggerCollisionScript extends Script3D {
  /** The random mission (`sjMission`) this goal belongs to. */
  mission = 0;
  private reported = false;

  override onEnable(): void {
    this.reported = false;
  }

  override onTriggerEnter(other: Collider): void {
    this.reach(other);
  }

  /** The goal and the player's body may both be solid: a touch counts the same. */
  override onCollisionEnter(other: Collider): void {
    this.reach(other);
  }

  private reach(other: Collider): void {
    if (!MissionTriggerCollisionScript.isPlayer(other)) return;
    if (this.mission === 0 || SceneManager.sjMission !== this.mission) return;
    const ui = SceneManager.gameUI;
    if (!ui || this.reported) return;
    this.reported = true;
    ui.finishSJMission(this.mission);
  }

  /** Arms the goal again for a new round of the same mission. */
  rearm(): void {
    this.reported = false;
  }

  /** True when the collider is the player's contact body or anything under the player rig. */
  static isPlayer(other: Collider | null): boolean {
    const owner = other?.owner;
    if (!owner) return false;
    return !!(SceneManager.rb?.isAncestorOf(owner) || SceneManager.player?.isAncestorOf(owner));
  }
}
