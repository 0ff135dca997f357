import { SceneManager } from '../SceneManager';
import { CameraMoveScript } from '../CameraMoveScript';
import { script_autocar } from '../script_autocar';
import { script_car } from '../script_car';
import { script_ball } from '../script_ball';
import { script_player } from '../script_player';
import { script_move } from '../script_move';
import { script_npc } from '../script_npc';
import { DataManager } from '../DataManager';
import { TriggerCollisionScript } from '../TriggerCollisionScript';
import { MissionTriggerCollisionScript } from '../MissionTriggerCollisionScript';
import { NPCTriggerCollisionScript } from '../NPCTriggerCollisionScript';
import { RockerView } from '../RockerView';
import { SDK } from '../SDK';
import { oppotil } from '../qudao/oppotil';
import { Engine } from '../../platform/core/Engine';
import { Handler } from '../../platform/core/Handler';
import { AnalyticsClient } from '../../platform/analytics/AnalyticsClient';
import { Sprite3D } from '../../platform/d3/Sprite3D';
import { UIScene } from '../../platform/ui/UIScene';
import { HitResult } from '../../platform/physics/HitResult';
import { Ray, Vector2, Vector3 } from '../../platform/math';
import type { Camera } from '../../platform/d3/Camera';
import type { Collider } from '../../platform/physics/Collider';
import { UINode } from '../../platform/ui/UINode';
import { Image as UIImage } from '../../platform/ui/Image';
import type { List } from '../../platform/ui/List';
import type { FrameAnimation } from '../../platform/ui/FrameAnimation';

// The in-game scene uses these only through the objects it makes and the shared state.
void NPCTriggerCollisionScript;
void oppotil;

type TextNode = UINode & { text: string };


/**
 * What the scene calls on the world's actors. The world scripts offer these; a missing one is
 * skipped, so an actor kind that is not built yet never stops the game.
 */
interface WorldActor {
  id?: number;
  model?: Sprite3D | null;
  node?: Sprite3D | null;
  init?(...args: unknown[]): unknown;
  update?(dt?: number): void;
  getPosition?(): Vector3;
  onHit?(damage: number): void;
  destroy?(): void;
  pickUp?(): void;
  drop?(): void;
  moveTo?(pos: Vector3, yawDeg: number): void;
  exitPoint?(): Vector3;
}

/** A quick-game host's screen size, in the host's pixels. */
interface HostScreen { screenWidth: number; screenHeight: number }

/** Weapon ids the game knows; `gunID` never leaves this range. */
const MIN_GUN = 1;
const MAX_GUN = 9;
const LOOP_MS = 20;
const AIM_RANGE = 25;
/** The first timed gift comes when the player has been in the city this long. */
const FIRST_GIFT_MS = 30000;
const SECOND_GIFT_MS = 30000;
const THIRD_GIFT_MS = 60000;
/** Pause between one random mission and the next. */
const RANDOM_MISSION_MS = 45000;
/** Time allowed for an accepted random mission (the gift panel's countdown). */
const MISSION_SECONDS = 30;
/** Mini-map: 740 world units are 256 map pixels; the map image's offset. */
const MAP_SCALE = 256 / 740;
const MAP_OFFSET_X = -57;
const MAP_OFFSET_Y = 200;
const NPC_ROWS = 35;
/** The character prefab for each character of the main menu. */
const CHARACTER_PREFABS: Record<number, string> = { 1: 'ta', 2: 'ta_mei', 3: 'ta_ye' };
/** Side step when getting out of a car, in world units. */
const GET_OUT_SIDE = 2.5;
/** Where a called car stops, beside and ahead of the player. */
const CALLED_CAR_SIDE = 3;
const CALLED_CAR_AHEAD = 2;
/** Reach of the player's contact sphere: past the walking capsule (0.35), so walking up to a thing touches it. */
const CONTACT_RADIUS = 0.5;
/** Room a called car needs past its stopping point (half its length). */
const CALLED_CAR_CLEARANCE = 2.5;
/** How long the hit flash stays. */
const HIT_EFFECT_MS = 150;

const GIFTS = [
  null,
  { event: '103第一个固定任务展示', log: '显示第一个固定任务', label: '在线30s礼物', next: SECOND_GIFT_MS },
  { event: '104第二个固定任务展示', log: '显示第二个固定任务', label: '在线60s礼物', next: THIRD_GIFT_MS },
  { event: '105第三个固定任务展示', log: '显示第三个固定任务', label: '在线120s礼物', next: 0 },
] as const;

const RANDOM_MISSIONS = ['', '找到红色小轿车并成功驾驶它', '找到导弹并尝试发射', '找到并拾取一个油桶'];
/** Where a mission's goal stands in the city and the prefab that shows it, by mission. */
const MISSION_GOALS: Record<number, { spot: string; model: string }> = {
  2: { spot: 'Mission_Missile', model: 'missile' },
  3: { spot: 'Mission_Drum', model: 'oil_drum' },
};
/** The drivable-car model that is the red sedan of mission 1. */
const RED_CAR_MODEL = 'car_1';

/** The car buttons and the driving input each one holds while pressed. */
const CAR_BUTTONS: Array<{ node: 'leftBtn' | 'rightBtn' | 'jiasu' | 'shache' | 'daoche'; dir?: string; pedal?: string }> = [
  { node: 'leftBtn', dir: 'left' },
  { node: 'rightBtn', dir: 'right' },
  { node: 'jiasu', pedal: 'jiasu' },
  { node: 'shache', pedal: 'shache' },
  { node: 'daoche', pedal: 'daoche' },
];

/**
 * The in-game scene: sets the city up around the player, runs the 20 ms game loop with the aiming
 * probe and the mini-map, and answers the HUD: attack, get in/out, pick up, gifts, missions, panels.
 */
export class GameUI extends UIScene {
  // ---- nodes of the layout ----
  declare car_btn: UINode;
  /** The steering buttons `left` and `right` of the layout (those names are placement props of every node). */
  leftBtn: UINode | undefined = undefined;
  rightBtn: UINode | undefined = undefined;
  declare shache: UINode;
  declare jiasu: UINode;
  declare daoche: UINode;
  declare car_in_out: UINode;
  declare takeup: UINode;
  declare left_box: UINode;
  declare btn_rocker: UINode;
  declare img_rocker: UINode;
  declare attack: UINode;
  declare aim: UINode;
  declare aim_tips: UINode;
  declare change: UINode;
  declare xiaoditu: UINode;
  declare minMapImg: UINode;
  declare zhezhao: UINode;
  declare dian: UINode;
  declare testbtn: UINode;
  declare phone_icon: UINode;
  declare phone: UINode;
  declare callcar: UINode;
  declare shopbtn: UINode;
  declare phoneback: UINode;
  declare pausebtn: UINode;
  declare pause_ui: UINode;
  declare continue: UINode;
  declare backtomain: UINode;
  declare missionbtn: UINode;
  declare npshop: UINode;
  declare shop_ui: UINode;
  declare shopbg: UINode;
  declare weapon_list: List;
  declare close_shop: UINode;
  declare gdrw_ui: UINode;
  declare time_tips: TextNode;
  declare liwu: UINode;
  declare lqjl: UINode;
  declare close_gdrw: UINode;
  declare sjrw_ui: UINode;
  declare renwu_tips: TextNode;
  declare sj_liwu: UINode;
  declare confirm_mission: UINode;
  declare close_sjrw: UINode;
  declare mission_ui: UINode;
  declare lq1: UINode;
  declare lq2: UINode;
  declare lq3: UINode;
  declare close_mission: UINode;
  declare yhdjrw: UINode;
  declare liwu_js: UINode;
  declare lw_pic: UINode;
  declare lw_lq: UINode;
  declare lw_clsoe: UINode;
  declare mission_tips: TextNode;
  declare liwu_zs: UINode;
  declare daojishi: TextNode;
  declare fakeload: UINode;
  declare loadingbar: UINode;
  declare loadLabel: UINode;
  declare openphone: FrameAnimation;
  declare closephone: FrameAnimation;

  // ---- fields ----
  policenum = 0;
  misstimes = 1;
  liwuID = 1;
  lqnum = 0;
  tmpVector = new Vector3(0, 0, 0);
  cameraScript: CameraMoveScript | null = null;
  getcar = false;
  getst = false;
  state = 'stop';
  carDirState = 'stop';
  rotateAngle = 0;
  moveSpeed = 0;
  maxMoveSpeed = 0;
  dangDir = 1;
  playerRigidbody: unknown = null;
  point: Vector2 | null = null;
  _ray: Ray | null = null;
  _ray1: Ray | null = null;

  /** The weapon in hand (1 to 9 are the weapons; the attack and the damage know no other). */
  gunID = 1;
  /** The weapon of each timed gift (1 to 3) as it was offered, and whether it was claimed. */
  private giftGuns: number[] = [0, 0, 0, 0];
  private giftClaimed: boolean[] = [false, false, false, false];
  /** Whether this scene believes the banner is up, and whether a pop-up took it down. */
  private bannerUp = false;
  private bannerHeldByPopup = false;
  /** Set between a start-up and the matching leave: guards against double start-ups. */
  private running = false;
  private wired: Array<{ node: UINode; type: string; fn: Function }> = [];
  private lastLoopAt = -1;
  /** The car the loop last put the player rig on (a different one means a jump into its seat). */
  private seatedIn: unknown = null;
  private readonly aimHit = new HitResult();
  private readonly shootHit = new HitResult();
  /** The pointer holding each car button. */
  private carTouches = new Map<number, (typeof CAR_BUTTONS)[number]>();
  private missionLeft = 0;
  private hitEffect: Sprite3D | null = null;
  private phoneOpen = false;
  private missionGoals: MissionTriggerCollisionScript[] = [];
  /** Actor node → aimed-object id / animal id, rebuilt when the world is (re)built. */
  private aimIds = new Map<object, number>();
  private npcIds = new Map<object, number>();

  // ================= start-up =================

  onEnable(): void {
    // Enabled again without having been left: undo the first start-up so nothing runs twice.
    if (this.running) this.leaveGame();
    this.running = true;
    // counters
    this.policenum = 0;
    this.misstimes = 1;
    this.liwuID = 1;
    this.lqnum = 0;
    this.giftGuns = [0, 0, 0, 0];
    this.giftClaimed = [false, false, false, false];
    this.phoneOpen = false;
    // the shared state reaches the scene from here on
    SceneManager.gameUI = this;
    SceneManager.curScene = SceneManager.UI_GAME;
    GameUI.report('102玩家进入游戏场景');
    this.findSteeringButtons();
    const W = Engine.stage.width;
    const H = Engine.stage.height;
    this.width = W;
    this.height = H;
    this.placeHud(W, H);
    if (!SceneManager.darao) SceneManager.darao = true;
    console.log('[GameUI] stage', W, H);
    const scene = SceneManager.mainScene;
    const holder = SceneManager.model;
    if (!scene || !holder) {
      console.error('[GameUI] the city scene or the prefab holder is not loaded; the game cannot start');
      this.wireControls();
      return;
    }
    // the city goes under every 2D view
    if (!Engine.stage.scene3Ds.includes(scene)) Engine.stage.addChildAt(scene, 0);
    this.tmpVector.set(0, 0, 0);
    // player rig and camera rig
    const player = scene.getChildByName('Camera');
    const rig = player?.getChildByName('Camera') ?? null;
    if (!player || !rig) {
      console.error('[GameUI] the city scene has no player rig "Camera" with a camera rig "Camera"');
      this.wireControls();
      return;
    }
    SceneManager.player = player;
    SceneManager.camera = rig;
    this.clearWorld();
    // character model
    const ta = this.makeCharacter(holder, player);
    // joystick over the scene; start-up does not wait for it
    if (!SceneManager.rockerView || SceneManager.rockerView.destroyed) void Engine.scenes.open('Rocker.scene', false);
    SceneManager.playerAnimator = ta?.animator ?? null;
    SceneManager.playerAnimator?.play('idle');
    // contact body
    this.makeContactBody(holder, ta);
    SceneManager.cameraTrans = rig;
    // camera rig script
    rig.getComponent(CameraMoveScript)?.destroy();
    this.cameraScript = rig.addComponent(CameraMoveScript);
    // camera lens
    const cam = rig.getChildByName('Camera') as Camera | null;
    if (cam) {
      cam.fieldOfView = 60;
      cam.nearPlane = 0.01;
    } else console.error('[GameUI] the camera rig has no camera "Camera"');
    // spawn
    const born = scene.getChildByName('Npc')?.getChildByName('Born_0') ?? null;
    if (born) {
      const at = born.getWorldPosition(new Vector3());
      console.log('[GameUI] spawn', at.x, at.y, at.z);
      player.position.copy(at);
      // facing as the spawn point says, not as the last visit left it
      player.rotation.set(0, born.rotation.y, 0);
      SceneManager.camera?.rotation.set(0, 0, 0);
    } else console.error('[GameUI] no spawn point "Born_0" under "Npc"; the player stays where the scene puts it');
    // the player and the character are drawn between ticks; a (re-)entry is a jump, never blended
    player.interpolated = true;
    if (ta) ta.interpolated = true;
    player.snap();
    player.updateMatrixWorld(true);
    SceneManager.playerTrans = player.getWorldPosition(new Vector3());
    console.log('[GameUI] character', ta?.name ?? '(none)');
    // props
    this.initFootball();
    // the game loop; its first run comes one period after start-up
    this.lastLoopAt = Engine.timer.currTimer;
    Engine.timer.loop(LOOP_MS, this, this.update);
    this.getcar = false;
    this.getst = false;
    SceneManager.Iscar = false;
    SceneManager.Ishand = false;
    SceneManager.car = null;
    // get in / pick up
    this.wire(this.car_in_out, 'click', this.onClickCarButton);
    this.wire(this.takeup, 'click', this.onClickTakeUpButton);
    // driving input and the weapon in hand
    this.state = 'stop';
    this.carDirState = 'stop';
    this.rotateAngle = 0;
    this.moveSpeed = 0;
    this.maxMoveSpeed = 0;
    this.dangDir = 1;
    this.gunID = 1;
    this.playerRigidbody = null;
    this.initPlayer();
    // weapon shop list
    this.setUpWeaponList();
    // cars, animals and traffic; mission goals; the first gift
    this.initCar();
    this.initNpc();
    this.indexWorld();
    this.setUpMissionGoals(scene);
    script_player.Reset();
    this.setPanelsClosed();
    Engine.timer.once(FIRST_GIFT_MS, this, this.showMission);
    // the other controls
    this.wireControls();
    // banner last
    this.showBanner();
  }

  onDisable(): void {
    if (this.running) this.leaveGame();
  }

  /** Makes the chosen character under the player rig; the old one of an earlier visit goes. */
  private makeCharacter(holder: Sprite3D, player: Sprite3D): Sprite3D | null {
    const old = SceneManager.ta;
    if (old && !old.destroyed) old.destroy();
    SceneManager.ta = SceneManager.rb = SceneManager.gunModel = null;
    const juese = DataManager.GetData<{ current?: number }>('juese');
    const wanted = CHARACTER_PREFABS[Number(juese?.current)] ?? 'ta';
    const prefab = holder.getChildByName(wanted) ?? holder.getChildByName('ta');
    if (!prefab) {
      console.error(`[GameUI] the prefab holder has no character "${wanted}"`);
      return null;
    }
    const ta = Sprite3D.instantiate(prefab, player);
    ta.active = true;
    ta.position.set(0, 0, 0);
    ta.quaternion.identity();
    SceneManager.ta = ta;
    return ta;
  }

  private makeContactBody(holder: Sprite3D, ta: Sprite3D | null): void {
    const prefab = holder.getChildByName('football_2');
    if (!prefab || !ta) {
      console.error('[GameUI] no contact body: the prefab "football_2" or the character is missing');
      return;
    }
    const rb = Sprite3D.instantiate(prefab, ta);
    rb.active = true;
    if (rb.rigidBody) {
      rb.rigidBody.isKinematic = true;
      rb.rigidBody.mass = 1;
    } else console.warn('[GameUI] "football_2" carries no rigid body');
    rb.position.set(0, 0, 0);
    rb.quaternion.identity();
    // The walk stops the body a capsule's width from cars, animals and mission goals: the contact
    // sphere reaches a little past that, so walking up to something is touching it.
    const shape = rb.collider as { shape?: string; radius?: number } | null;
    if (shape?.shape === 'sphere' && (shape.radius ?? 0) < CONTACT_RADIUS) shape.radius = CONTACT_RADIUS;
    rb.addComponent(TriggerCollisionScript);
    SceneManager.rb = rb;
  }

  /** Mounts the weapon model on the character's hand. */
  initPlayer(): void {
    const prefab = SceneManager.model?.getChildByName('Weapon') ?? null;
    const mount = SceneManager.ta?.getChildAt(0)?.getChildAt(0) ?? null;
    if (!prefab || !mount) {
      console.error('[GameUI] the weapon model "Weapon" or the character\'s hand is missing');
      SceneManager.gunModel = null;
      SceneManager.playerAnimator1 = null;
      this.autoChange();
      return;
    }
    const gun = Sprite3D.instantiate(prefab, mount);
    gun.active = true;
    gun.position.set(0, 0, 0);
    SceneManager.gunModel = gun;
    SceneManager.playerAnimator1 = gun.animator;
    this.autoChange();
  }

  /** One animal per NPC table row 1 to 35, numbered by its place in `npcList`. */
  initNpc(): void {
    const table = DataManager.npc;
    // an empty table is a file that could not be read, said once when it loaded
    const filled = !!table && Object.keys(table).length > 0;
    for (let i = 1; filled && i <= NPC_ROWS; i++) {
      const tab = table?.[String(i)];
      if (!tab) {
        console.error(`[GameUI] NPC table row ${i} is missing; no animal for it`);
        continue;
      }
      console.log('===========tab.area==========' + tab.area);
      const npc = new script_npc();
      SceneManager.npcList.push(npc);
      GameUI.invoke(npc, 'init', SceneManager.npcList.length, i, tab.initpos, tab.area);
    }
    this.initAutoCar();
  }

  /** The traffic cars, one per row of the traffic-car table. */
  initAutoCar(): void {
    GameUI.invoke(script_autocar, 'spawnAll');
  }

  /** The props of the prop table (footballs and the rest), in row order: `interactList[r - 1]` is row r. */
  initFootball(): void {
    GameUI.invoke(script_ball, 'spawnAll');
  }

  /** The drivable cars of the car table, in row order: `carList[r - 1]` is row r. */
  initCar(): void {
    GameUI.invoke(script_car, 'spawnAll');
  }

  // ================= the loop =================

  /**
   * The joystick shows (and takes touches) only on foot with no full panel (shop, mission list,
   * pause) over the game; the small pop-ups just bring it to rest when they open.
   */
  private syncRocker(): void {
    const rocker = SceneManager.rockerView;
    if (!rocker || rocker.destroyed) return;
    const covered = [this.shop_ui, this.mission_ui, this.pause_ui].some((n) => GameUI.visible(n));
    const want = !this.getcar && !covered;
    if (rocker.visible !== want) {
      if (!want) this.rockerback();
      rocker.visible = want;
    }
  }

  update(): void {
    const now = Engine.timer.currTimer;
    // Time since the last run, so the walk keeps its speed whatever the frame rate.
    const elapsed = this.lastLoopAt < 0 ? LOOP_MS : Math.max(0, now - this.lastLoopAt);
    this.lastLoopAt = now;
    this.syncRocker();
    if (SceneManager.pause) return;
    const player = SceneManager.player;
    if (!player) return;
    if (this.getcar) {
      const car = SceneManager.car as unknown as (WorldActor & { getCarPosition?(): Vector3 }) | null;
      const pos = car?.getCarPosition?.();
      if (pos) player.position.copy(pos);
      const model = car?.model;
      if (model) player.rotation.y = ((GameUI.yawDeg(model) + 180) * Math.PI) / 180;
      // into the seat is a jump; riding along after that is drawn blended
      if (this.seatedIn !== car) player.snap();
      this.seatedIn = car;
    }
    player.updateMatrixWorld(true);
    this.UpdateMinMap(player.getWorldPosition(this.tmpVector));
    this.update_NPC();
    this.creatRay();
    script_player.Tick(elapsed);
    if (this.dian) this.dian.rotation = -GameUI.yawDeg(player);
  }

  /** Moves the mini-map so the player's place is under its pointer. */
  UpdateMinMap(pos: Vector3): void {
    if (!this.minMapImg || !pos) return;
    this.minMapImg.x = pos.x * MAP_SCALE + MAP_OFFSET_X;
    this.minMapImg.y = pos.z * MAP_SCALE + MAP_OFFSET_Y;
  }

  /** Lets every animal act for this run of the loop. */
  update_NPC(): void {
    for (const npc of SceneManager.npcList) GameUI.invoke(npc, 'update');
  }

  /**
   * The aim point: half the stage width and three tenths of its height, or, inside a quick-game host,
   * of the host's screen (in the host's own pixels).
   */
  aimPoint(): Vector2 {
    return GameUI.aimOn(GameUI.hostScreen());
  }

  private static aimOn(info: HostScreen | null): Vector2 {
    if (info) return new Vector2(info.screenWidth * 0.5, info.screenHeight * 0.3);
    return new Vector2(Engine.stage.width / 2, (Engine.stage.height / 10) * 3);
  }

  /**
   * The aim point in the camera's viewport pixels, which follow the stage: a host point is scaled from
   * the host's screen, so the ray still passes through the aim marks whatever the host's pixel size.
   */
  aimViewportPoint(cam: Camera | null, p: Vector2 = this.aimPoint()): Vector2 {
    return GameUI.toViewport(cam, p, GameUI.hostScreen());
  }

  private static toViewport(cam: Camera | null, p: Vector2, info: HostScreen | null): Vector2 {
    if (!info) return p.clone();
    const vw = cam && cam.viewportWidth > 0 ? cam.viewportWidth : Engine.stage.width;
    const vh = cam && cam.viewportHeight > 0 ? cam.viewportHeight : Engine.stage.height;
    return new Vector2((p.x * vw) / info.screenWidth, (p.y * vh) / info.screenHeight);
  }

  /** The host's screen size, when a quick-game host is there and tells it. */
  private static hostScreen(): HostScreen | null {
    const host = Engine.host;
    if (!host || host.kind === 'none') return null;
    try {
      const info = host.getSystemInfoSync?.();
      if (info && info.screenWidth > 0 && info.screenHeight > 0) return info;
    } catch (e) {
      console.warn('[GameUI] the host gives no screen size; aiming by the stage', e);
    }
    return null;
  }

  /** The aiming probe: shows the aim mark, the get-in and the pick-up buttons for what lies under the aim. */
  creatRay(): void {
    if (this.getcar || this.getst) return;
    const cam = (SceneManager.camera?.getChildByName('Camera') ?? null) as Camera | null;
    const physics = SceneManager.mainScene?.physics;
    if (!cam || !physics) return;
    // One host screen query per run of the loop: it is a call into the host.
    const screen = GameUI.hostScreen();
    this.point = GameUI.aimOn(screen);
    this._ray ??= new Ray();
    cam.viewportPointToRay(GameUI.toViewport(cam, this.point, screen), this._ray);
    const hit = this.aimHit;
    const found = physics.rayCast(this._ray, hit, AIM_RANGE, this.notPlayer) && hit.succeeded && hit.collider;
    if (found) {
      const owner = hit.collider!.owner;
      const id = this.checkHitObject(owner);
      const npc = this.checkAtObject(owner);
      GameUI.show(this.aim_tips, npc !== -1);
      if (id > 0 && id <= 36) {
        SceneManager.carID = id - 1;
        GameUI.show(this.car_in_out, true);
      } else if (id > 0 && id < 300) {
        SceneManager.interactID = id - 37;
        GameUI.show(this.takeup, true);
      } else {
        if (!this.getcar) GameUI.show(this.car_in_out, false);
        if (!this.getst) GameUI.show(this.takeup, false);
      }
    } else {
      GameUI.show(this.car_in_out, false);
      GameUI.show(this.takeup, false);
    }
  }

  /** Rays look past the player's own body (the camera sits behind it). */
  private readonly notPlayer = (c: Collider): boolean => {
    const rig = SceneManager.player;
    for (let n: unknown = c.owner; n; n = (n as { parent?: unknown }).parent) if (n === rig) return false;
    return true;
  };

  /** Aimed-object id of a hit node: 1-36 a drivable car, 37-299 a prop, 0 anything else. */
  checkHitObject(node: Sprite3D | null): number {
    for (let n: unknown = node; n; n = (n as { parent?: unknown }).parent) {
      const mark = (n as { userData?: { objectId?: unknown } }).userData?.objectId;
      if (typeof mark === 'number' && Number.isFinite(mark)) return mark;
      const known = this.aimIds.get(n as object);
      if (known !== undefined) return known;
    }
    return 0;
  }

  /** The id of the animal a hit node belongs to, or -1. */
  checkAtObject(node: Sprite3D | null): number {
    for (let n: unknown = node; n; n = (n as { parent?: unknown }).parent) {
      const mark = (n as { userData?: { npcId?: unknown } }).userData?.npcId;
      if (typeof mark === 'number' && Number.isFinite(mark)) return mark;
      const known = this.npcIds.get(n as object);
      if (known !== undefined) return known;
    }
    return -1;
  }

  // ================= attack =================

  /** The attack button's tap. */
  shoot(): false | void {
    if (script_player.IsAnimator()) return false;
    const id = this.gunID;
    const time = id >= MIN_GUN && id <= MAX_GUN ? 500 : 0;
    script_player.Attack(time, false);
    const cam = (SceneManager.camera?.getChildByName('Camera') ?? null) as Camera | null;
    const screen = GameUI.hostScreen();
    this.point = GameUI.aimOn(screen);
    this._ray1 ??= new Ray();
    const physics = SceneManager.mainScene?.physics;
    if (cam && physics) {
      cam.viewportPointToRay(GameUI.toViewport(cam, this.point, screen), this._ray1);
      const hit = this.shootHit;
      if (physics.rayCast(this._ray1, hit, Infinity, this.notPlayer) && hit.succeeded && hit.collider) {
        const npcId = this.checkAtObject(hit.collider.owner);
        if (npcId !== -1) {
          this.onhitNPC(npcId);
          this.showHitEffect(hit.point);
        }
      }
    }
    SceneManager.PlaySound('punch');
  }

  onClickShootEx(): void {}

  autoShootStop(): void {}

  /** Deals the weapon in hand's damage to an animal. */
  onhitNPC(id: number): void {
    const npc = SceneManager.GetNPC(id) as unknown as WorldActor | null;
    if (!npc) return;
    const g = this.gunID;
    const damage = g >= 1 && g <= 3 ? 20 : g >= 4 && g <= 6 ? 30 : g >= 7 && g <= 9 ? 40 : 0;
    if (damage === 0) return;
    GameUI.invoke(npc, 'getPosition');
    GameUI.invoke(npc, 'onHit', damage * 2);
  }

  /** A short flash where a shot struck an animal. */
  private showHitEffect(at: Vector3): void {
    const scene = SceneManager.mainScene;
    if (!scene) return;
    if (!this.hitEffect || this.hitEffect.destroyed) {
      const prefab = SceneManager.model?.getChildByName('hit_effect');
      if (!prefab) return;
      this.hitEffect = Sprite3D.instantiate(prefab, scene);
    }
    this.hitEffect.position.copy(at);
    this.hitEffect.active = true;
    Engine.timer.once(HIT_EFFECT_MS, this, this.hideShootEffect, [this.hitEffect]);
  }

  hideShootEffect(obj: Sprite3D | null): void {
    if (obj && !obj.destroyed) obj.active = false;
  }

  /** Shows the weapon in hand on the weapon model (its children "Weapon_1" … "Weapon_9"). */
  autoChange(): void {
    console.log('[GameUI] weapon in hand', this.gunID);
    script_player._curGun = this.gunID;
    const gun = SceneManager.gunModel;
    if (!gun) return;
    const wanted = 'Weapon_' + this.gunID;
    const parts = gun.children as Sprite3D[];
    if (!parts.some((c) => c.name === wanted)) return;
    for (const c of parts) if (c.name.startsWith('Weapon_')) c.active = c.name === wanted;
  }

  /** Passes the joystick's reading to the character. */
  playerMove(dirX: number, dirY: number, radians: number): void {
    script_player.Move(dirX, dirY, radians);
  }

  /** The next owned weapon, round the nine. */
  onClickChange(): void {
    const guns = DataManager.GetData<Record<string, number>>('Guns') ?? {};
    for (let step = 1; step < MAX_GUN; step++) {
      const id = ((this.gunID - 1 + step) % MAX_GUN) + 1;
      if (guns[id] === 1) {
        this.equip(id);
        return;
      }
    }
  }

  private equip(id: number): void {
    if (!Number.isInteger(id) || id < MIN_GUN || id > MAX_GUN) return;
    this.gunID = id;
    const use = DataManager.GetData<Record<string, number>>('useGuns');
    if (use && typeof use === 'object') {
      for (const k of Object.keys(use)) use[k] = 0;
      use[id] = 1;
    }
    DataManager.save();
    this.autoChange();
    this.refreshWeaponList();
  }

  // ================= cars =================

  setCarState(state: string): void {
    this.state = state;
  }

  setCarDirState(state: string): void {
    this.carDirState = state;
  }

  Clamp(v: number, min: number, max: number): number {
    if (v < min) v = min;
    if (v > max) v = max;
    return v;
  }

  /** Gets into the aimed car, or out of the driven one. */
  onClickCarButton(): void {
    if (this.getcar) {
      this.getOutOfCar();
      return;
    }
    const idx = SceneManager.carID;
    const car = idx === null ? undefined : SceneManager.carList[idx];
    if (!car) return;
    this.rockerback();
    SceneManager.car = car;
    this.getcar = true;
    SceneManager.Iscar = true;
    this.state = 'stop';
    this.carDirState = 'stop';
    if (SceneManager.ta) SceneManager.ta.active = false;
    this.syncRocker();
    GameUI.show(this.car_btn, true);
    GameUI.show(this.takeup, false);
    GameUI.show(this.aim_tips, false);
    // No attacking or changing weapons from the driver's seat; the pedals sit where the fist is.
    GameUI.show(this.attack, false);
    GameUI.show(this.change, false);
    this.wireCarButtons(true);
    if (SceneManager.sjMission === 1 && this.missionLeft > 0 && GameUI.modelName(car) === RED_CAR_MODEL) this.finishSJMission(1);
  }

  private getOutOfCar(): void {
    const car = SceneManager.car as unknown as WorldActor | null;
    this.wireCarButtons(false);
    this.state = 'stop';
    this.carDirState = 'stop';
    const player = SceneManager.player;
    const model = car?.model;
    const door = GameUI.invoke(car, 'exitPoint') as Vector3 | undefined;
    if (player && door instanceof Vector3) player.position.copy(door);
    else if (player && model) {
      const yaw = (GameUI.yawDeg(model) * Math.PI) / 180;
      // Out on the car's left-hand side.
      player.position.set(
        model.position.x + Math.cos(yaw) * GET_OUT_SIDE,
        model.position.y,
        model.position.z - Math.sin(yaw) * GET_OUT_SIDE,
      );
    }
    player?.snap();
    this.seatedIn = null;
    this.getcar = false;
    SceneManager.Iscar = false;
    SceneManager.car = null;
    if (SceneManager.ta) SceneManager.ta.active = true;
    this.syncRocker();
    GameUI.show(this.car_btn, false);
    GameUI.show(this.car_in_out, false);
    GameUI.show(this.attack, true);
    GameUI.show(this.change, true);
  }

  private wireCarButtons(on: boolean): void {
    this.carTouches.clear();
    for (const b of CAR_BUTTONS) {
      const node = this[b.node];
      if (!node) continue;
      node.off('mousedown', this, this.onCarButtonDown);
      node.off('mouseup', this, this.onCarButtonUp);
      node.off('mouseout', this, this.onCarButtonUp);
      if (on) {
        node.on('mousedown', this, this.onCarButtonDown, [b]);
        node.on('mouseup', this, this.onCarButtonUp, [b]);
        node.on('mouseout', this, this.onCarButtonUp, [b]);
      }
    }
    const stage = Engine.stage;
    stage.off('mouseup', this, this.onStageUp);
    if (on) stage.on('mouseup', this, this.onStageUp);
  }

  private onCarButtonDown(b: (typeof CAR_BUTTONS)[number], e?: { touchId?: number }): void {
    this.carTouches.set(e?.touchId ?? 0, b);
    if (b.dir) this.setCarDirState(b.dir);
    if (b.pedal) this.setCarState(b.pedal);
  }

  private onCarButtonUp(b: (typeof CAR_BUTTONS)[number], e?: { touchId?: number }): void {
    const id = e?.touchId ?? 0;
    if (this.carTouches.get(id) !== b) return;
    this.carTouches.delete(id);
    this.releaseCarButton(b);
  }

  /** A finger lifted off the screen anywhere lets go of the car button it held. */
  private onStageUp(e?: { touchId?: number }): void {
    const id = e?.touchId ?? 0;
    const b = this.carTouches.get(id);
    if (!b) return;
    this.carTouches.delete(id);
    this.releaseCarButton(b);
  }

  private releaseCarButton(b: (typeof CAR_BUTTONS)[number]): void {
    const held = [...this.carTouches.values()];
    if (b.dir && this.carDirState === b.dir) {
      const other = held.find((h) => h.dir);
      this.setCarDirState(other?.dir ?? 'stop');
    }
    if (b.pedal && this.state === b.pedal) {
      const other = held.find((h) => h.pedal);
      this.setCarState(other?.pedal ?? 'stop');
    }
  }

  // ================= props =================

  /** Picks up the aimed prop, or puts down the one in hand. */
  onClickTakeUpButton(): void {
    if (this.getst) {
      // A second tap throws what the character carries.
      const held = script_ball.heldProp();
      if (held) {
        if (typeof (held as { throw?: unknown }).throw === 'function') GameUI.invoke(held, 'throw');
        else GameUI.invoke(held, 'drop');
      }
      this.getst = false;
      SceneManager.Ishand = false;
      return;
    }
    const idx = SceneManager.interactID;
    const prop = idx === null ? undefined : SceneManager.interactList[idx];
    if (!prop) return;
    if (GameUI.invoke(prop, 'pickUp') === false) return;
    this.getst = true;
    SceneManager.Ishand = true;
    GameUI.show(this.car_in_out, false);
    GameUI.show(this.aim_tips, false);
  }

  // ================= timed gifts and random missions =================

  /** Offers the next timed gift. */
  showMission(): void {
    this.rockerback();
    console.log('显示时长任务');
    const n = this.misstimes;
    const gift = n >= 1 && n <= 3 ? GIFTS[n] : null;
    if (gift) {
      // Only a gift that is really shown takes the banner down: past the third there is nothing to close it.
      this.hideBanner();
      GameUI.report(gift.event);
      console.log(gift.log);
      const id = this.getGunID();
      if (n === 1) console.log('ID:\t\t' + id);
      if (this.time_tips) this.time_tips.text = gift.label;
      GameUI.show(this.gdrw_ui, true);
      this.liwuID = id;
      this.giftGuns[n] = id;
      this.giftClaimed[n] = false;
      const btn = this.claimButton(n);
      if (btn) btn.disabled = false;
      if (gift.next > 0) Engine.timer.once(gift.next, this, this.showMission);
      else this.randomMission();
    }
    this.misstimes += 1;
  }

  /** Offers one of the three random missions; during a pause it is put off. */
  showRandomMission(): void {
    if (SceneManager.pause) {
      this.randomMission();
      return;
    }
    this.rockerback();
    this.hideBanner();
    console.log('显示随机任务');
    const r = Math.min(3, Math.max(1, Math.floor(3 * Math.random() + 1)));
    const id = this.getGunID();
    if (this.renwu_tips) this.renwu_tips.text = RANDOM_MISSIONS[r];
    GameUI.show(this.sjrw_ui, true);
    this.liwuID = id;
    SceneManager.sjMission = r;
  }

  /** Arranges the next random mission. */
  randomMission(): void {
    Engine.timer.once(RANDOM_MISSION_MS, this, this.showRandomMission);
  }

  /** The weapon to offer: the first one neither owned nor on offer already; the one in hand when none is left. */
  getGunID(): number {
    const guns = DataManager.GetData<Record<string, number>>('Guns') ?? {};
    const onOffer = new Set<number>();
    for (let n = 1; n <= 3; n++) if (this.giftGuns[n] && !this.giftClaimed[n]) onOffer.add(this.giftGuns[n]);
    for (let id = MIN_GUN; id <= MAX_GUN; id++) {
      if (guns[id] !== 1 && id !== this.gunID && !onOffer.has(id)) return id;
    }
    return this.gunID;
  }

  closeGDMission(): void {
    GameUI.show(this.gdrw_ui, false);
    if (!GameUI.visible(this.shop_ui) && !GameUI.visible(this.mission_ui)) this.showBanner();
  }

  /**
   * Claims a timed gift into the player's weapons. `weaponId` is the gift's own weapon (the claim
   * buttons pass it); by default the gift offered last.
   */
  lqGuDingJL(weaponId: number = this.liwuID): void {
    const guns = DataManager.GetData<Record<string, number>>('Guns');
    DataManager.GetData('useGuns');
    const id = weaponId;
    this.addMission();
    GameUI.show(this.gdrw_ui, false);
    if (!GameUI.visible(this.shop_ui)) this.showBanner();
    if (!Number.isInteger(id) || id < MIN_GUN || id > MAX_GUN || !guns || typeof guns !== 'object') {
      console.error(`[GameUI] gift weapon ${String(id)} cannot be stored`);
      return;
    }
    // In place on the stored object, and saved at once so a won weapon survives a restart.
    if (id !== this.gunID) {
      guns[id] = 1;
      DataManager.save();
    } else console.log('用户已经解锁了所有抢');
    if (GameUI.visible(this.shop_ui)) this.refreshWeaponList();
  }

  /** A claim was made. */
  addMission(): void {
    this.lqnum += 1;
  }

  firstlq(): void {
    this.claimGift(1);
  }

  secondlq(): void {
    this.claimGift(2);
  }

  thirdlq(): void {
    this.claimGift(3);
  }

  private claimGift(n: number): void {
    if (!this.giftGuns[n] || this.giftClaimed[n]) return;
    this.giftClaimed[n] = true;
    this.lqGuDingJL(this.giftGuns[n]);
    this.banlqbtn();
  }

  /** Only the claim buttons of gifts offered and not yet claimed take taps. */
  banlqbtn(): void {
    for (let n = 1; n <= 3; n++) {
      const btn = this.claimButton(n);
      if (btn) btn.disabled = !(this.giftGuns[n] && !this.giftClaimed[n]);
    }
  }

  /** Accepts the random mission: the gift panel shows it with the time left. */
  confirmSJMission(): void {
    GameUI.show(this.sjrw_ui, false);
    this.restoreBannerWhenClear();
    const r = SceneManager.sjMission;
    if (this.mission_tips) this.mission_tips.text = RANDOM_MISSIONS[r] ?? '';
    this.missionLeft = MISSION_SECONDS;
    this.showCountdown();
    GameUI.show(this.yhdjrw, true);
    for (const goal of this.missionGoals) goal.rearm();
    Engine.timer.loop(1000, this, this.missionTick);
  }

  refuseSJMission(): void {
    GameUI.show(this.sjrw_ui, false);
    this.restoreBannerWhenClear();
    this.randomMission();
  }

  /** The accepted random mission is done: its gift weapon is the player's. */
  finishSJMission(mission: number): void {
    if (mission !== SceneManager.sjMission || this.missionLeft <= 0) return;
    this.endMissionTimer();
    const guns = DataManager.GetData<Record<string, number>>('Guns');
    const id = this.liwuID;
    if (guns && Number.isInteger(id) && id >= MIN_GUN && id <= MAX_GUN && guns[id] !== 1) {
      guns[id] = 1;
      DataManager.save();
      this.refreshWeaponList();
    }
    GameUI.show(this.yhdjrw, false);
    this.randomMission();
  }

  private missionTick(): void {
    this.missionLeft -= 1;
    this.showCountdown();
    if (this.missionLeft > 0) return;
    this.endMissionTimer();
    GameUI.show(this.yhdjrw, false);
    this.randomMission();
  }

  private endMissionTimer(): void {
    this.missionLeft = 0;
    Engine.timer.clear(this, this.missionTick);
  }

  private showCountdown(): void {
    if (this.daojishi) this.daojishi.text = String(Math.max(0, this.missionLeft)).padStart(2, '0');
  }

  /** The gift panel's claim button: calls a car and closes the panels. */
  lqliwu(): void {
    this.onClickCallCar();
    GameUI.show(this.yhdjrw, false);
    this.closeMission();
    this.banlqbtn();
  }

  clsoeliwu(): void {
    GameUI.show(this.yhdjrw, false);
  }

  // ================= panels =================

  onClickOpenPhone(): void {
    this.phoneOpen = true;
    this.openphone?.play(0, false);
  }

  onClickClosePhone(): void {
    this.phoneOpen = false;
    this.closephone?.play(0, false);
  }

  openPause(): void {
    this.rockerback();
    GameUI.show(this.pause_ui, true);
    SceneManager.pause = true;
  }

  closePause(): void {
    GameUI.show(this.pause_ui, false);
    SceneManager.pause = false;
  }

  /** Leaves the city for the main menu. */
  backToMain(): void {
    this.leaveGame();
    void Engine.scenes.open('main.scene', true);
  }

  openMission(): void {
    this.banlqbtn();
    GameUI.show(this.mission_ui, true);
  }

  closeMission(): void {
    GameUI.show(this.mission_ui, false);
    this.restoreBannerWhenClear();
  }

  openShop(): void {
    this.refreshWeaponList();
    GameUI.show(this.shop_ui, true);
  }

  closeShop(): void {
    GameUI.show(this.shop_ui, false);
    this.restoreBannerWhenClear();
  }

  /** Brings the nearest parked car beside the player. */
  onClickCallCar(): void {
    const player = SceneManager.player;
    if (!player || this.getcar) return;
    let best: WorldActor | null = null;
    let bestD = Infinity;
    for (const car of SceneManager.carList) {
      const node = (car as unknown as WorldActor).model;
      if (!node || node.destroyed || !node.parent) continue;
      const d = node.position.distanceToSquared(player.position);
      if (d < bestD) {
        bestD = d;
        best = car as unknown as WorldActor;
      }
    }
    if (!best?.model) return;
    // The car stops ahead of the player and to the right, turned so that getting in keeps the view
    // (driving turns the rig to the car's heading + 180).
    const f = script_move.viewForward(new Vector3());
    const pos = GameUI.clearSpotBeside(player, best.model, f);
    const carYaw = script_move.wrapDeg(GameUI.yawDeg(player) - 180);
    if (typeof best.moveTo === 'function') GameUI.invoke(best, 'moveTo', pos, carYaw);
    else {
      best.model.position.copy(pos);
      best.model.rotation.y = (carYaw * Math.PI) / 180;
    }
    // Called from the phone: put the phone away so the car is in view.
    if (this.phoneOpen) this.onClickClosePhone();
  }

  /**
   * Where a called car can stop: ahead and to the right of the player, else the other side, else
   * beside or behind, whichever has open ground with no wall between the player and the car.
   */
  private static clearSpotBeside(player: Sprite3D, car: Sprite3D, f: Vector3): Vector3 {
    const physics = SceneManager.mainScene?.physics;
    const offsets: Array<[number, number]> = [
      [CALLED_CAR_AHEAD, CALLED_CAR_SIDE], [CALLED_CAR_AHEAD, -CALLED_CAR_SIDE], [0, CALLED_CAR_SIDE], [0, -CALLED_CAR_SIDE],
      [-CALLED_CAR_AHEAD - 2, CALLED_CAR_SIDE], [-CALLED_CAR_AHEAD - 2, -CALLED_CAR_SIDE],
    ];
    const spot = (ahead: number, side: number) => new Vector3(
      player.position.x + f.x * ahead - f.z * side,
      player.position.y,
      player.position.z + f.z * ahead + f.x * side,
    );
    if (!physics) return spot(offsets[0][0], offsets[0][1]);
    const from = player.getWorldPosition(new Vector3()).add(new Vector3(0, 1, 0));
    const hit = new HitResult();
    const ray = new Ray();
    const skip = (c: Collider) => !player.isAncestorOf(c.owner) && !car.isAncestorOf(c.owner);
    for (const [ahead, side] of offsets) {
      const p = spot(ahead, side);
      const to = new Vector3(p.x, from.y, p.z).sub(from);
      const reach = to.length() + CALLED_CAR_CLEARANCE;
      ray.set(from, to.normalize());
      const blocked = physics.rayCast(ray, hit, reach, skip);
      if (!blocked && physics.groundHeight(p.x, p.z, p.y + 5) !== null) return p;
    }
    return spot(offsets[0][0], offsets[0][1]);
  }

  /** A tap on the shop's background: taken here so it never reaches the HUD below. */
  shopbgCP(): void {}

  /** A tap on a weapon: an owned weapon goes into the hand. */
  onSelectStage(index: number): void {
    const id = Number(index) + 1;
    if (!Number.isInteger(id) || id < MIN_GUN || id > MAX_GUN) return;
    // The list reports a selection only when it changes: clear it, so the same weapon can be picked again.
    if (this.weapon_list && this.weapon_list.selectedIndex !== -1) this.weapon_list.selectedIndex = -1;
    const guns = DataManager.GetData<Record<string, number>>('Guns') ?? {};
    if (guns[id] === 1) this.equip(id);
    else console.log(`[GameUI] weapon ${id} is not unlocked yet`);
  }

  private setUpWeaponList(): void {
    const list = this.weapon_list;
    if (!list) return;
    (list as unknown as { vScrollBarSkin: string }).vScrollBarSkin = '';
    list.selectEnable = true;
    list.renderHandler = new Handler(this, this.renderWeapon);
    list.selectHandler = new Handler(this, this.onSelectStage);
    this.refreshWeaponList();
  }

  private refreshWeaponList(): void {
    const list = this.weapon_list;
    if (!list) return;
    const items: Array<{ id: number }> = [];
    for (let id = MIN_GUN; id <= MAX_GUN; id++) items.push({ id });
    list.array = items;
    list.refresh?.();
  }

  /** Shows a weapon cell's state: in hand, ready to use, new (just won) or still to win. */
  private renderWeapon(cell: UINode, index: number): void {
    const id = index + 1;
    const guns = DataManager.GetData<Record<string, number>>('Guns') ?? {};
    const owned = guns[id] === 1;
    const inHand = id === this.gunID;
    const won = owned && this.giftGuns.includes(id);
    GameUI.show(cell.getChildByName('used'), inHand);
    GameUI.show(cell.getChildByName('use'), owned && !inHand);
    GameUI.show(cell.getChildByName('new'), won && !inHand);
    GameUI.show(cell.getChildByName('lq_w'), !owned);
    const pic = cell.getChildByName('weapon');
    if (!pic) return;
    // Cells are reused as the list scrolls, so every render sets the picture of the weapon it now shows.
    if (pic instanceof UIImage) pic.skin = `ui/weapon_${id}.png`;
    pic.gray = !owned;
  }

  /** Brings the joystick to rest. */
  rockerback(): void {
    SceneManager.rockerView?.release();
    script_player.Move(0, 0, 0);
  }

  // ================= leaving =================

  /** Undoes a start-up: no loop, no handler, no actor of this visit stays behind. */
  leaveGame(): void {
    if (!this.running) return;
    this.running = false;
    Engine.timer.clearAll(this);
    for (const w of this.wired) w.node.off(w.type, this, w.fn);
    this.wired = [];
    this.wireCarButtons(false);
    this.rockerback();
    this.getcar = this.getst = false;
    SceneManager.Iscar = SceneManager.Ishand = false;
    SceneManager.car = null;
    SceneManager.pause = false;
    const rocker = SceneManager.rockerView;
    if (rocker && !rocker.destroyed) rocker.close();
    SceneManager.rockerView = null;
    this.clearWorld();
    this.cameraScript?.destroy();
    this.cameraScript = null;
    const ta = SceneManager.ta;
    if (ta && !ta.destroyed) ta.destroy();
    SceneManager.ta = SceneManager.rb = SceneManager.gunModel = null;
    SceneManager.playerAnimator = SceneManager.playerAnimator1 = null;
    this.removeMissionGoals();
    if (this.hitEffect && !this.hitEffect.destroyed) this.hitEffect.destroy();
    this.hitEffect = null;
    const scene = SceneManager.mainScene;
    if (scene && Engine.stage.scene3Ds.includes(scene)) Engine.stage.removeChild(scene);
    if (SceneManager.gameUI === this) SceneManager.gameUI = null;
  }

  /** Takes the actors of an earlier visit out of the city and the lists, so ids start at 1 again. */
  private clearWorld(): void {
    for (const list of [SceneManager.npcList, SceneManager.carList, SceneManager.interactList, SceneManager.autocarList] as unknown as WorldActor[][]) {
      for (const a of list) {
        if (!a) continue;
        if (typeof a.destroy === 'function') GameUI.invoke(a, 'destroy');
        else {
          const node = a.model ?? a.node;
          if (node && !node.destroyed) node.destroy();
        }
      }
      list.length = 0;
    }
    this.aimIds.clear();
    this.npcIds.clear();
  }

  /** Learns which nodes belong to which car, prop and animal, for the aiming probe. */
  private indexWorld(): void {
    this.aimIds.clear();
    this.npcIds.clear();
    const nodeOf = (a: WorldActor): Sprite3D | null => a?.model ?? a?.node ?? null;
    SceneManager.carList.forEach((c, i) => {
      const n = nodeOf(c as unknown as WorldActor);
      if (n) this.aimIds.set(n, i + 1);
    });
    SceneManager.interactList.forEach((p, i) => {
      const n = nodeOf(p as unknown as WorldActor);
      if (n) this.aimIds.set(n, i + 37);
    });
    SceneManager.npcList.forEach((a, i) => {
      const actor = a as unknown as WorldActor;
      const n = nodeOf(actor);
      if (n) this.npcIds.set(n, typeof actor.id === 'number' ? actor.id : i + 1);
    });
  }

  /** Puts the missile and the oil drum at their mission spots, each carrying a mission trigger. */
  private setUpMissionGoals(scene: Sprite3D): void {
    this.removeMissionGoals();
    const holder = SceneManager.model;
    for (const [mission, goal] of Object.entries(MISSION_GOALS)) {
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
      this.missionGoals.push(trigger);
    }
  }

  private removeMissionGoals(): void {
    for (const goal of this.missionGoals) {
      const node = goal.destroyed ? null : goal.owner;
      if (node && !node.destroyed) node.destroy();
    }
    this.missionGoals = [];
  }

  // ================= wiring, HUD, banner =================

  /** Sets the HUD for the stage width (design 1280) and the aim marks at 3/10 of its height. */
  private placeHud(W: number, H: number): void {
    // The gift pop-up and the mission-reward panel stay up while the player plays on: taps beside
    // their own buttons go through to the HUD (their right edge lies over the get-in button).
    for (const n of [this.gdrw_ui, this.yhdjrw]) if (n) n.mouseThrough = true;
    const k = W / 1280;
    const xs: Array<[UINode | undefined, number]> = [
      [this.leftBtn, 40],
      [this.rightBtn, 266],
      [this.shache, 1112],
      [this.jiasu, 879],
      [this.daoche, 728],
      [this.car_in_out, 896],
      [this.takeup, 896],
      [this.attack, 983],
    ];
    for (const [node, x] of xs) if (node) node.x = x * k;
    if (this.shopbg) this.shopbg.width = W;
    if (this.aim) this.aim.y = (H / 10) * 3;
    if (this.aim_tips) this.aim_tips.y = (H / 10) * 3;
  }

  /**
   * The layout names the steering buttons `left` and `right`, which every node already has as
   * placement values; they are taken from the layout's name map, or found in the car-button box by picture.
   */
  private findSteeringButtons(): void {
    const vars = (this as unknown as { vars?: Record<string, unknown> }).vars;
    const pick = (name: string, skin: string): UINode | undefined => {
      const v = vars?.[name];
      if (v instanceof UINode) return v;
      const box = this.car_btn;
      if (!box) return undefined;
      return box.children.find((c) => c.name === name) ?? box.children.find((c) => (c as { skin?: string }).skin === skin);
    };
    this.leftBtn = pick('left', 'ui/left.png');
    this.rightBtn = pick('right', 'ui/right.png');
  }

  /** Start state of the panels; the joystick of the layout gives way to the joystick view. */
  private setPanelsClosed(): void {
    for (const n of [this.gdrw_ui, this.sjrw_ui, this.shop_ui, this.mission_ui, this.pause_ui, this.yhdjrw, this.car_btn, this.left_box, this.car_in_out, this.takeup, this.aim_tips, this.fakeload]) {
      GameUI.show(n, false);
    }
    for (const n of [this.lq1, this.lq2, this.lq3]) if (n) n.disabled = true;
  }

  /** Rows 3 to 26 of the controls (the get-in and pick-up buttons are wired earlier). */
  private wireControls(): void {
    const rows: Array<[UINode | undefined, string, Function]> = [
      [this.attack, 'click', this.shoot],
      [this.attack, 'mousedown', this.onClickShootEx],
      [this.change, 'click', this.onClickChange],
      [this.phone_icon, 'click', this.onClickOpenPhone],
      [this.phoneback, 'click', this.onClickClosePhone],
      [this.pausebtn, 'click', this.openPause],
      [this.continue, 'click', this.closePause],
      [this.backtomain, 'click', this.backToMain],
      [this.missionbtn, 'click', this.openMission],
      [this.close_mission, 'click', this.closeMission],
      [this.shopbtn, 'click', this.openShop],
      [this.npshop, 'click', this.openShop],
      [this.close_shop, 'click', this.closeShop],
      [this.callcar, 'click', this.onClickCallCar],
      [this.lqjl, 'click', this.openMission],
      [this.close_gdrw, 'click', this.closeGDMission],
      [this.confirm_mission, 'click', this.confirmSJMission],
      [this.close_sjrw, 'click', this.refuseSJMission],
      [this.shopbg, 'click', this.shopbgCP],
      [this.lq1, 'click', this.firstlq],
      [this.lq2, 'click', this.secondlq],
      [this.lq3, 'click', this.thirdlq],
      [this.lw_lq, 'click', this.lqliwu],
      [this.lw_clsoe, 'click', this.clsoeliwu],
    ];
    for (const [node, type, fn] of rows) this.wire(node, type, fn);
  }

  /** One handler per node and event, taking no arguments; wiring again replaces, never stacks. */
  private wire(node: UINode | undefined, type: string, fn: Function): void {
    if (!node) {
      console.error(`[GameUI] the layout lacks a control for ${fn.name || type}`);
      return;
    }
    const call = GameUI.bare(fn);
    node.off(type, this, call);
    node.on(type, this, call);
    if (!this.wired.some((w) => w.node === node && w.type === type && w.fn === call)) this.wired.push({ node, type, fn: call });
  }

  private static bareCache = new Map<Function, Function>();

  /** The handler without the event argument (one wrapper per method, so off() finds it). */
  private static bare(fn: Function): Function {
    let w = GameUI.bareCache.get(fn);
    if (!w) {
      w = function (this: unknown) {
        return fn.call(this);
      };
      GameUI.bareCache.set(fn, w);
    }
    return w;
  }

  private showBanner(): void {
    SDK.bannerShow();
    this.bannerUp = true;
    this.bannerHeldByPopup = false;
  }

  /** A pop-up takes the banner down (the ad facade copes with a banner that is already down). */
  private hideBanner(): void {
    SDK.bannerClose();
    this.bannerUp = false;
    this.bannerHeldByPopup = true;
  }

  /** Puts the banner back, only when a pop-up took it down. */
  private restoreBanner(): void {
    if (!this.bannerHeldByPopup) return;
    this.showBanner();
  }

  private restoreBannerWhenClear(): void {
    const open = [this.gdrw_ui, this.sjrw_ui, this.shop_ui, this.mission_ui].some((n) => GameUI.visible(n));
    if (!open) this.restoreBanner();
  }

  /** Whether the banner is up as this scene left it (tests). */
  get bannerShown(): boolean {
    return this.bannerUp;
  }

  private claimButton(n: number): UINode | undefined {
    return n === 1 ? this.lq1 : n === 2 ? this.lq2 : n === 3 ? this.lq3 : undefined;
  }

  // ================= small helpers =================

  private static report(name: string): void {
    try {
      AnalyticsClient.event(name);
    } catch (e) {
      console.error(`[GameUI] analytics event "${name}" failed`, e);
    }
  }

  /** Calls an actor's operation when it has it; whatever it throws is logged. */
  private static invoke(target: unknown, method: string, ...args: unknown[]): unknown {
    const fn = (target as Record<string, unknown> | null)?.[method];
    if (typeof fn !== 'function') return undefined;
    try {
      return (fn as Function).apply(target, args);
    } catch (e) {
      console.error(`[GameUI] ${(target as object).constructor?.name ?? 'actor'}.${method} failed`, e);
      return undefined;
    }
  }

  /** A node's heading: its local rotation about the vertical axis, in degrees. */
  private static yawDeg(node: Sprite3D): number {
    const r = node.rotation;
    if (Math.abs(r.x) < 1e-6 && Math.abs(r.z) < 1e-6) return (r.y * 180) / Math.PI;
    // Turned about other axes too (or set through its quaternion): the heading of its +Z axis.
    const f = new Vector3(0, 0, 1).applyQuaternion(node.quaternion);
    return (Math.atan2(f.x, f.z) * 180) / Math.PI;
  }

  private static modelName(car: unknown): string {
    const c = car as { row?: { model?: string }; tab?: { model?: string }; modelName?: string } | null;
    return c?.row?.model ?? c?.tab?.model ?? c?.modelName ?? '';
  }

  private static show(node: UINode | null | undefined, on: boolean): void {
    if (node) node.visible = on;
  }

  private static visible(node: UINode | null | undefined): boolean {
    return !!node && node.visible;
  }
}
