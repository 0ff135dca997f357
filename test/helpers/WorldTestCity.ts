import { SceneManager } from '../../game/SceneManager';
import { DataManager, type NpcTab, type CarTab, type AutoCarTab, type InteractTab } from '../../game/DataManager';
import { Engine } from '../../platform/engine/Engine';
import { Scene3D } from '../../platform/d3/Scene3D';
import { Sprite3D } from '../../platform/d3/Sprite3D';
import { Rigidbody3D } from '../../platform/physics/Rigidbody3D';
import type { Animator } from '../../platform/d3/Animator';
import type { ColliderDesc } from '../../platform/physics/ColliderDesc';

/** A stand-in animator: records what was played, knows a fixed set of clips. */
export class FakeAnimator {
  owner: Sprite3D | null = null;
  currentState: string | null = null;
  played: string[] = [];
  constructor(private readonly clips: Record<string, number> = {}) {}
  hasState(s: string): boolean {
    return s in this.clips;
  }
  stateDuration(s: string): number {
    return this.clips[s] ?? 0;
  }
  play(s: string): void {
    this.currentState = s;
    this.played.push(s);
  }
  crossFade(s: string): void {
    this.play(s);
  }
  update(): void {}
  /** the scene advances its animators each step; the fake has no clips to sample */
  _advance(): void {}
  stop(): void {}
  cloneFor(node: Sprite3D): FakeAnimator {
    const a = new FakeAnimator(this.clips);
    a.owner = node;
    return a;
  }
}

/**
 * A small city for the world scripts' tests: flat ground, the "Npc" group with "Born_0" and area
 * nodes, parking and prop spots, one square traffic route, the player rig with its contact body,
 * and a prefab holder with an animal, a car with four wheels and a ball.
 */
export class WorldTestCity {
  scene!: Scene3D;
  holder!: Sprite3D;
  rig!: Sprite3D;
  ta!: Sprite3D;
  /** What the in-game scene would hold for the driving and the hits. */
  ui = {
    getcar: false,
    state: 'stop',
    carDirState: 'stop',
    moveSpeed: 0,
    maxMoveSpeed: 0,
    rotateAngle: 0,
    dangDir: 1,
    hits: [] as number[],
    onhitNPC(id: number): void {
      this.hits.push(id);
    },
  };

  static async build(): Promise<WorldTestCity> {
    if (Engine.initialized) Engine.reset();
    Engine.init({});
    const c = new WorldTestCity();
    c.scene = new Scene3D('city');
    const ground = new Sprite3D('ground');
    ground.collider = { shape: 'box', size: [600, 1, 600], center: [0, -0.5, 0] };
    c.scene.addChild(ground);

    const npc = c.scene.addChild(new Sprite3D('Npc'));
    npc.addChild(new Sprite3D('Born_0'));
    for (let k = 1; k <= 3; k++) WorldTestCity.at(npc, `N${k}`, 40 * k, 0, 60);
    for (let k = 1; k <= 3; k++) WorldTestCity.at(c.scene, `V${k}`, -30 - 10 * k, 0, 10);
    for (let k = 1; k <= 3; k++) WorldTestCity.at(c.scene, `I${k}`, 10 * k, 0, -30);
    // A 40 × 40 square, driven anticlockwise seen from above.
    const sq: Array<[number, number]> = [[100, -100], [140, -100], [140, -140], [100, -140]];
    sq.forEach(([x, z], i) => WorldTestCity.at(c.scene, `Car_A${i + 1}`, x, 0, z));

    c.rig = c.scene.addChild(new Sprite3D('Camera'));
    c.rig.position.set(0, 0, 0);
    c.ta = c.rig.addChild(new Sprite3D('ta'));
    const rb = new Sprite3D('football_2');
    rb.collider = { shape: 'sphere', radius: 0.3, center: [0, 0.5, 0] };
    rb.rigidBody = new Rigidbody3D({ kinematic: true, mass: 1 });
    c.ta.addChild(rb);

    c.holder = new Sprite3D('holder');
    const bear = WorldTestCity.prefab('bear1', { shape: 'capsule', radius: 0.5, height: 1.2, center: [0, 0.6, 0] });
    bear.animator = new FakeAnimator({ Idle: 1, Walk: 1, Run: 0.6, Attack: 1, 'Hit Left': 0.5, Death: 1.5 }) as unknown as Animator;
    c.holder.addChild(bear);
    // As the package's cars: the body's box on the car node, wheels beside it, the right-hand ones turned round.
    const car = WorldTestCity.prefab('car_1', { shape: 'box', size: [1.8, 1.4, 4.4], center: [0, 0.7, 0] });
    car.rigidBody = new Rigidbody3D({ kinematic: true, mass: 1.5 });
    car.addChild(new Sprite3D('body'));
    for (const [w, x, z] of [['wheel_FL', 0.78, 1.3], ['wheel_FR', -0.78, 1.3], ['wheel_RL', 0.78, -1.3], ['wheel_RR', -0.78, -1.3]] as const) {
      const wheel = car.addChild(new Sprite3D(w));
      wheel.position.set(x, 0.33, z);
      if (x < 0) wheel.rotation.y = Math.PI;
    }
    c.holder.addChild(car);
    c.holder.addChild(WorldTestCity.prefab('football', { shape: 'sphere', radius: 0.11, center: [0, 0.11, 0] }));

    SceneManager.mainScene = c.scene;
    SceneManager.model = c.holder;
    SceneManager.player = c.rig;
    SceneManager.ta = c.ta;
    SceneManager.rb = rb;
    SceneManager.gameUI = c.ui as unknown as typeof SceneManager.gameUI;
    SceneManager.car = null;
    SceneManager.pause = false;
    SceneManager.playerzone = null;
    for (const list of [SceneManager.npcList, SceneManager.carList, SceneManager.interactList, SceneManager.autocarList]) list.length = 0;

    DataManager.npc = {
      '1': WorldTestCity.npcRow(1, 'bear1', 80, 5, 4, 10),
      '2': WorldTestCity.npcRow(2, 'bear1', 300, 1, 10, 1),
      '3': WorldTestCity.npcRow(3, 'no_such_animal', 50, 5, 3, 10),
    } satisfies Record<string, NpcTab>;
    DataManager.car = {
      '1': { id: 1, CMoveSpeed: '80', model: 'car_1', initpos: 'V1', scale: 1 },
      '2': { id: 2, CMoveSpeed: '60', model: 'car_1', initpos: 'V2', scale: 1 },
      '3': { id: 3, CMoveSpeed: '20', model: 'car_1', initpos: 'V3', scale: 1 },
    } satisfies Record<string, CarTab>;
    DataManager.interact = {
      '1': { id: 1, model: 'football', initpos: 'I1', scale: 5 },
      '2': { id: 2, model: 'football', initpos: 'I2', scale: 1 },
      '3': { id: 3, model: 'football', initpos: 'I3', scale: 3 },
    } satisfies Record<string, InteractTab>;
    return c;
  }

  static npcRow(id: number, model: string, Hea: number, NAtk: number, attackcd: number, attackdistance: number): NpcTab {
    return { id, NAtk, MoveSpeed: 2, Hea, scale: 1, model, initpos: id, area: `${id},N${id}`, attackcd, attackdistance, finddistance: 0 };
  }

  static autoRow(id: number, area: string, CMoveSpeed = '80'): AutoCarTab {
    return { id, MoveSpeed: 2, CMoveSpeed, model: 'car_1', initpos: area.split(',')[0], area, scale: 1 };
  }

  /** Advances the game clock and the scene (physics, scripts) in 20 ms frames. */
  run(ms: number, each?: () => void): void {
    for (let t = 0; t < ms; t += 20) {
      Engine.timer.advance(20);
      each?.();
      this.scene.update(0.02);
    }
  }

  private static at(parent: Sprite3D, name: string, x: number, y: number, z: number): Sprite3D {
    const n = parent.addChild(new Sprite3D(name));
    n.position.set(x, y, z);
    return n;
  }

  private static prefab(name: string, collider: ColliderDesc | null): Sprite3D {
    const n = new Sprite3D(name);
    n.collider = collider;
    return n;
  }
}
