import { SceneManager } from './SceneManager';
import { Script3D } from '../platform/d3/Script3D';
import type { Collider } from '../platform/physics/Collider';

/**
 * The player's contact body: keeps `playerzone` of the shared state on the animal area the player
 * stands in, so the animals of that area can tell the player is near.
 */
export class TriggerCollisionScript extends Script3D {
  override onTriggerEnter(other: Collider): void {
    const zone = TriggerCollisionScript.zoneOf(other);
    if (zone) SceneManager.playerzone = zone;
  }

  override onTriggerExit(other: Collider): void {
    const zone = TriggerCollisionScript.zoneOf(other);
    if (zone && SceneManager.playerzone === zone) SceneManager.playerzone = null;
  }

  override onDisable(): void {
    SceneManager.playerzone = null;
  }

  /** The area name of a trigger collider, or null for anything else. */
  static zoneOf(other: Collider | null): string | null {
    const name = other?.owner?.name;
    // Animal areas of the city are trigger volumes named "N" and a number ("N1" … "N35").
    return other?.isTrigger && typeof name === 'string' && /^N\d+$/.test(name) ? name : null;
  }
}
