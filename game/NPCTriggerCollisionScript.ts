import { SceneManager } from './SceneManager';
import { Script3D } from '../platform/d3/Script3D';
import type { Collider } from '../platform/physics/Collider';
import type { PhysicsNode } from '../platform/physics/PhysicsNode';

/**
 * Contact sensor of a world actor (an animal, a drivable or a traffic car). It keeps the colliders
 * that touch the actor's node right now, and tells whether the player (on foot or in the driven
 * car) is among them. The actor scripts read it; it changes nothing else.
 */
export class NPCTriggerCollisionScript extends Script3D {
  /** Colliders touching the node now, trigger and solid contacts alike. */
  readonly contacts = new Set<Collider>();
  /** How many times the player started touching the node. */
  playerTouches = 0;

  override onTriggerEnter(other: Collider): void {
    this.enter(other);
  }

  override onTriggerExit(other: Collider): void {
    this.contacts.delete(other);
  }

  override onCollisionEnter(other: Collider): void {
    this.enter(other);
  }

  override onCollisionExit(other: Collider): void {
    this.contacts.delete(other);
  }

  override onDisable(): void {
    this.contacts.clear();
  }

  /** True while the player's contact body, anything under the player rig or the driven car touches the node. */
  touchesPlayer(): boolean {
    for (const c of this.contacts) {
      // A node destroyed while touching never sends its exit.
      if (c.owner.destroyed) {
        this.contacts.delete(c);
        continue;
      }
      if (NPCTriggerCollisionScript.isPlayerNode(c.owner)) return true;
    }
    return false;
  }

  private enter(other: Collider): void {
    if (!other) return;
    this.contacts.add(other);
    if (NPCTriggerCollisionScript.isPlayerNode(other.owner)) this.playerTouches++;
  }

  /** The player's contact body, anything under the player rig, or the car the player drives. */
  static isPlayerNode(node: PhysicsNode | null): boolean {
    if (!node) return false;
    const driven = SceneManager.gameUI?.getcar ? SceneManager.car?.model ?? null : null;
    return !!(SceneManager.rb?.isAncestorOf(node) || SceneManager.player?.isAncestorOf(node) || driven?.isAncestorOf(node));
  }
}
