// Pose stalls: the player walks straight at a constant joystick push while frames come at a fixed
// rate; a frame that draws the character where the frame before drew it is a visible hitch.
import { Engine } from '../platform/engine/Engine';
import { HitResult } from '../platform/physics/HitResult';
import { Ray, Vector3 } from '../platform/math';
import { SceneManager } from '../game/SceneManager';
import { script_move } from '../game/script_move';

/** Less than this between two frames (metres) counts as standing still. */
const SAME = 1e-6;
const STICK_ID = 8;
/** Knob pushed this far up (stage px): about a third of full strength, a steady walk. */
const PUSH = 40;
/** Open ground wanted ahead of the walk (m). */
const RUNWAY = 200;

/** Turns the player's view the way with the most open ground ahead, so the walk meets no wall. */
function faceOpenGround(): void {
  const rig = SceneManager.player;
  const physics = SceneManager.mainScene?.physics;
  if (!rig || !physics) return;
  const ray = new Ray();
  const hit = new HitResult();
  let best = 0;
  let bestYaw = 0;
  for (let deg = 0; deg < 360; deg += 10) {
    const a = (deg * Math.PI) / 180;
    ray.origin.set(rig.position.x, rig.position.y + 0.5, rig.position.z);
    ray.direction.set(Math.sin(a), 0, Math.cos(a));
    const free = physics.rayCast(ray, hit, RUNWAY, (c) => !c.isTrigger) ? hit.distance : RUNWAY;
    if (free > best) {
      best = free;
      bestYaw = deg;
    }
  }
  rig.rotation.y = 0;
  const v0 = script_move.headingOf(script_move.viewForward(new Vector3()));
  rig.rotation.y = ((bestYaw - v0) * Math.PI) / 180;
}

export interface PoseStalls {
  stalls: number;
  /** Metres the character was drawn walking over the counted frames (0 would mean it was stuck). */
  walked: number;
}

/**
 * Frames (of `frames`) at `hz` in which the character is drawn where it was drawn the frame before.
 * Runs the real frame path (Engine.frame: tick, drawn poses, draw, tick poses back) with the draw
 * reading the character's world position in place of the GPU.
 */
export function countPoseStalls(hz: number, frames = 600): PoseStalls {
  const ms = 1000 / hz;
  const h = Engine.stage.height;
  const drawn = new Vector3();
  const last = new Vector3();
  const first = new Vector3();
  let stalls = 0;
  let seen = 0;
  const draw = (): void => {
    const node = SceneManager.ta;
    if (!node) return;
    node.updateWorldMatrix(true, false);
    drawn.setFromMatrixPosition(node.matrixWorld);
    if (seen === 0) first.copy(drawn);
    else if (drawn.distanceTo(last) < SAME) stalls++;
    last.copy(drawn);
    seen++;
  };
  faceOpenGround();
  Engine.stage.dispatchPointer('down', 200, h - 160, STICK_ID);
  Engine.stage.dispatchPointer('move', 200, h - 160 - PUSH, STICK_ID);
  // up to walking speed first
  for (let i = 0; i < 30; i++) Engine.frame(ms);
  for (let i = 0; i <= frames; i++) Engine.frame(ms, draw);
  Engine.stage.dispatchPointer('up', 200, h - 160 - PUSH, STICK_ID);
  for (let i = 0; i < 10; i++) Engine.frame(ms);
  return { stalls, walked: Math.hypot(last.x - first.x, last.z - first.z) };
}
