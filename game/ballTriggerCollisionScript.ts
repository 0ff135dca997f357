import { SceneManager } from './SceneManager';
import { Engine } from '../platform/engine/Engine';
import { Script3D } from '../platform/d3/Script3D';
import { markOf, NPC_MARK } from './cityPlacement';
import type { Collider } from '../platform/physics/Collider';

/**
 * The contacts of a prop. A thrown prop is armed for a moment: the first animal it strikes in
 * that time takes a hit from the player, reported to the in-game scene's `onhitNPC`.
 */
export class ballTriggerCollisionScript extends Script3D {
  /** Virtual time (ms) until which the prop strikes what it meets; 0 when not thrown. */
  armedUntil = 0;
  /** Animals this prop has struck. */
  strikes = 0;

  /** Arms the prop for `ms` from now (it was just thrown). */
  arm(ms: number): void {
    this.armedUntil = (Engine.timer?.currTimer ?? 0) + Math.max(0, ms);
  }

  override onCollisionEnter(other: Collider): void {
    this.meet(other);
  }

  override onTriggerEnter(other: Collider): void {
    this.meet(other);
  }

  override onDisable(): void {
    this.armedUntil = 0;
  }

  private meet(other: Collider): void {
    if (this.armedUntil <= 0 || (Engine.timer?.currTimer ?? 0) > this.armedUntil) return;
    const id = markOf(other?.owner, NPC_MARK) ?? -1;
    if (id <= 0) return;
    this.armedUntil = 0;
    this.strikes++;
    SceneManager.gameUI?.onhitNPC(id);
  }
}
