import { SceneManager } from '../../SceneManager';
import { MissionTriggerCollisionScript } from '../../MissionTriggerCollisionScript';
import { Sprite3D } from '../../../platform/d3/Sprite3D';
import { Vector3 } from '../../../platform/math';

/** Where a mission's goal stands in the city and the prefab that shows it, by mission. */
const GOALS: Record<number, { spot: string; model: string }> = {
  2: { spot: 'Mission_Missile', model: 'missile' },
  3: { spot: 'Mission_Drum', model: 'oil_drum' },
};

/** The missile and the oil drum at their mission spots, each carrying a mission trigger. */
export class MissionGoals {
  private triggers: MissionTriggerCollisionScript[] = [];

  /** Puts the goals into `scene` (those of an earlier visit go first). */
  setUp(scene: Sprite3D): void {
    this.remove();
    const holder = SceneManager.model;
    for (const [mission, goal] of Object.entries(GOALS)) {
      const spot = scene.findByName(goal.spot);
      const prefab = holder?.getChildByName(goal.model) ?? null;
      if (!spot || !prefab) {
        console.warn(`[GameUI] mission ${mission}: no spot "${goal.spot}" or model "${goal.model}"; it can only run out of time`);
        continue;
      }
      const node = Sprite3D.instantiate(prefab, scene);
      node.active = true;
      spot.updateWorldMatrix(true, false);
      node.position.copy(spot.getWorldPosition(new Vector3()));
      node.traverse((n) => {
        const body = (n as Sprite3D).rigidBody;
        if (body) body.isKinematic = true;
      });
      const trigger = node.addComponent(MissionTriggerCollisionScript);
      trigger.mission = Number(mission);
      this.triggers.push(trigger);
    }
  }

  /** The goals' triggers, one per goal standing in the city. */
  get placed(): readonly MissionTriggerCollisionScript[] {
    return this.triggers;
  }

  /** Arms every goal again for a new round. */
  rearm(): void {
    for (const t of this.triggers) t.rearm();
  }

  remove(): void {
    for (const t of this.triggers) {
      const node = t.destroyed ? null : t.owner;
      if (node && !node.destroyed) node.destroy();
    }
    this.triggers = [];
  }
}
