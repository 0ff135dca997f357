import { SceneManager } from '../SceneManager';
import { CameraMoveScript } from '../CameraMoveScript';
import { script_autocar } from '../script_autocar';
import { script_car } from '../script_car';
import { script_ball } from '../script_ball';
import { script_player } from '../script_player';
import { script_npc } from '../script_npc';
import { ActorGuard } from '../ActorGuard';
import { TriggerCollisionScript } from '../TriggerCollisionScript';
import { MissionTriggerCollisionScript } from '../MissionTriggerCollisionScript';
import { NPCTriggerCollisionScript } from '../NPCTriggerCollisionScript';
import { RockerView } from '../RockerView';
import { SDK } from '../SDK';
import { oppotil } from '../qudao/oppotil';
import { AimProbe } from './gameui/AimProbe';
import { CityActors } from './gameui/CityActors';
import { BannerHold } from './gameui/BannerHold';
import { CarSeat } from './gameui/CarSeat';
import { Hud } from './gameui/Hud';
import { HudWiring } from './gameui/HudWiring';
import { MissionBoard } from './gameui/MissionBoard';
import { MissionGoals } from './gameui/MissionGoals';
import { MiniMap } from './gameui/MiniMap';
import { Joystick } from './gameui/Joystick';
import { HitFlash } from './gameui/HitFlash';
import { PlayerRig } from './gameui/PlayerRig';
import { MAX_GUN, MIN_GUN, WeaponShop } from './gameui/WeaponShop';
import { Engine } from '../../platform/engine/Engine';
import { Handler } from '../../platform/core/Handler';
import { AnalyticsClient } from '../../platform/analytics/AnalyticsClient';
import { Sprite3D } from '../../platform/d3/Sprite3D';
import { UIScene } from '../../platform/ui/UIScene';
import { HitResult } from '../../platform/physics/HitResult';
import { Ray, Vector2, Vector3 } from '../../platform/math';
import type { Camera } from '../../platform/d3/Camera';
import type { UINode } from '../../platform/ui/UINode';
import type { List } from '../../platform/ui/List';
import type { FrameAnimation } from '../../platform/ui/FrameAnimation';

// The in-game scene's start-up order knows these classes; it uses them through what it makes and the shared state.
void [script_npc, TriggerCollisionScript, MissionTriggerCollisionScript, NPCTriggerCollisionScript, RockerView, SDK, oppotil];

type TextNode = UINode & { text: string };

const LOOP_MS = 20;
const AIM_RANGE = 25;
/** The first timed gift comes when the player has been in the city this long. */
const FIRST_GIFT_MS = 30000;
/** Pause between one random mission and the next. */
const RANDOM_MISSION_MS = 45000;
/** How long the hit flash stays. */
const HIT_EFFECT_MS = 150;

/**
 * The in-game scene: the one place that wires the in-game layout. It sets the city up around the
 * player, runs the 20 ms game loop, and answers the HUD, handing the work to the parts it owns: the
 * aiming probe, the car seat, the gifts and missions, the weapon shop, the banner, the mini-map, the
 * joystick and the wiring; the city's actors (`CityActors`) are stepped through `ActorGuard`.
 */
export class GameUI extends UIScene {
  // ---- nodes of the layout, by panel ----
  // car buttons (the steering buttons `left` and `right` are below)
  declare car_btn: UINode; declare shache: UINode; declare jiasu: UINode; declare daoche: UINode;
  // get in, pick up; the layout's joystick copy
  declare car_in_out: UINode; declare takeup: UINode; declare left_box: UINode; declare btn_rocker: UINode;
  declare img_rocker: UINode;
  // attack, aim marks, change weapon, mini-map, test button
  declare attack: UINode; declare aim: UINode; declare aim_tips: UINode; declare change: UINode;
  declare xiaoditu: UINode; declare minMapImg: UINode; declare zhezhao: UINode; declare dian: UINode;
  declare testbtn: UINode;
  // phone and pause panel
  declare phone_icon: UINode; declare phone: UINode; declare callcar: UINode; declare shopbtn: UINode;
  declare phoneback: UINode; declare pausebtn: UINode; declare pause_ui: UINode; declare continue: UINode;
  declare backtomain: UINode; declare missionbtn: UINode; declare npshop: UINode;
  // weapon shop
  declare shop_ui: UINode; declare shopbg: UINode; declare weapon_list: List; declare close_shop: UINode;
  // timed-gift and random-mission pop-ups
  declare gdrw_ui: UINode; declare time_tips: TextNode; declare liwu: UINode; declare lqjl: UINode;
  declare close_gdrw: UINode; declare sjrw_ui: UINode; declare renwu_tips: TextNode; declare sj_liwu: UINode;
  declare confirm_mission: UINode; declare close_sjrw: UINode;
  // mission list and reward panel
  declare mission_ui: UINode; declare lq1: UINode; declare lq2: UINode; declare lq3: UINode;
  declare close_mission: UINode; declare yhdjrw: UINode; declare liwu_js: UINode; declare lw_pic: UINode;
  declare lw_lq: UINode; declare lw_clsoe: UINode; declare mission_tips: TextNode; declare liwu_zs: UINode;
  declare daojishi: TextNode;
  // loading overlay and the phone's two animations
  declare fakeload: UINode; declare loadingbar: UINode; declare loadLabel: UINode; declare openphone: FrameAnimation;
  declare closephone: FrameAnimation;
  /** The steering buttons `left` and `right` of the layout (those names are placement props of every node). */
  leftBtn: UINode | undefined = undefined;
  rightBtn: UINode | undefined = undefined;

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

  // ---- the parts this scene owns, made anew at each start-up ----
  private wiring!: HudWiring;
  private aiming!: AimProbe;
  private banner!: BannerHold;
  private seat!: CarSeat;
  private goals!: MissionGoals;
  private missions!: MissionBoard;
  private shop!: WeaponShop;
  private flash!: HitFlash;
  private map!: MiniMap;

  /** Set between a start-up and the matching leave: guards against double start-ups. */
  private running = false;
  private lastLoopAt = -1;
  /** The car the loop last put the player rig on (a different one means a jump into its seat). */
  private seatedIn: script_car | null = null;
  private readonly shootHit = new HitResult();
  private phoneOpen = false;
  /** The panels under which the joystick goes (made once: the loop asks every run). */
  private fullPanels: Array<UINode | undefined> = [];

  // ================= start-up =================

  onEnable(): void {
    // Enabled again without having been left: undo the first start-up so nothing runs twice.
    if (this.running) this.leaveGame();
    this.running = true;
    this.policenum = this.lqnum = 0;
    this.misstimes = this.liwuID = 1;
    this.phoneOpen = false;
    this.makeParts();
    SceneManager.gameUI = this;
    SceneManager.curScene = SceneManager.UI_GAME;
    AnalyticsClient.event('102玩家进入游戏场景');
    this.placeHud(Engine.stage.width, Engine.stage.height);
    if (!SceneManager.darao) SceneManager.darao = true;
    const scene = SceneManager.mainScene;
    const holder = SceneManager.model;
    const player = scene?.getChildByName('Camera') ?? null;
    const rig = player?.getChildByName('Camera') ?? null;
    if (!scene || !holder || !player || !rig) {
      if (!scene || !holder) console.error('[GameUI] the city scene or the prefab holder is not loaded; the game cannot start');
      else console.error('[GameUI] the city scene has no player rig "Camera" with a camera rig "Camera"');
      this.wireControls();
      return;
    }
    // the city goes under every 2D view
    if (!Engine.stage.scene3Ds.includes(scene)) Engine.stage.addChildAt(scene, 0);
    this.tmpVector.set(0, 0, 0);
    this.clearWorld();
    const ta = PlayerRig.makeCharacter(holder, player, rig);
    Joystick.open();
    this.cameraScript = PlayerRig.dress(holder, ta, rig);
    PlayerRig.spawn(scene, player);
    this.initFootball();
    // the game loop; its first run comes one period after start-up
    this.lastLoopAt = Engine.timer.currTimer;
    Engine.timer.loop(LOOP_MS, this, this.update);
    this.getcar = this.getst = false;
    SceneManager.Iscar = SceneManager.Ishand = false;
    SceneManager.car = null;
    this.wiring.wire(this.car_in_out, 'click', this.onClickCarButton);
    this.wiring.wire(this.takeup, 'click', this.onClickTakeUpButton);
    this.state = this.carDirState = 'stop';
    this.rotateAngle = this.moveSpeed = this.maxMoveSpeed = 0;
    this.dangDir = 1;
    this.gunID = 1;
    this.playerRigidbody = null;
    this.initPlayer();
    this.shop.setUp();
    if (this.weapon_list) this.weapon_list.selectHandler = new Handler(this, this.onSelectStage);
    // cars, animals and traffic; mission goals; the first gift
    this.initCar();
    this.initNpc();
    this.aiming.learn();
    this.goals.setUp(scene);
    script_player.Reset();
    this.setPanelsClosed();
    Engine.timer.once(FIRST_GIFT_MS, this, this.showMission);
    this.wireControls();
    // banner last
    this.banner.show();
  }

  onDisable(): void {
    if (this.running) this.leaveGame();
  }

  /** The parts of this visit, each given the nodes and the calls it needs. */
  private makeParts(): void {
    this.leftBtn = HudWiring.steeringButton(this, this.car_btn, 'left', 'ui/left.png');
    this.rightBtn = HudWiring.steeringButton(this, this.car_btn, 'right', 'ui/right.png');
    this.wiring = new HudWiring(this);
    this.map = new MiniMap(this.minMapImg, this.dian);
    this.fullPanels = [this.shop_ui, this.mission_ui, this.pause_ui];
    this.aiming = new AimProbe({ aimTips: this.aim_tips, getIn: this.car_in_out, pickUp: this.takeup });
    this.banner = new BannerHold([this.gdrw_ui, this.sjrw_ui, this.shop_ui, this.mission_ui]);
    this.seat = new CarSeat(this, {
      carButtons: this.car_btn, getIn: this.car_in_out, pickUp: this.takeup, aimTips: this.aim_tips, attack: this.attack,
      change: this.change, left: this.leftBtn, right: this.rightBtn, accelerate: this.jiasu, brake: this.shache, reverse: this.daoche,
    }, {
      restJoystick: () => this.rockerback(),
      syncJoystick: () => this.syncRocker(),
      gotIn: (car) => {
        if (this.missions.carTaken(car)) this.finishSJMission(1);
      },
      ride: (car) => PlayerRig.ride(SceneManager.player!, car),
    });
    this.goals = new MissionGoals();
    this.missions = new MissionBoard(this, {
      giftPopup: this.gdrw_ui, giftLabel: this.time_tips, missionPopup: this.sjrw_ui, missionLabel: this.renwu_tips,
      rewardPanel: this.yhdjrw, rewardText: this.mission_tips, countdown: this.daojishi,
      claimButtons: [this.lq1, this.lq2, this.lq3], shop: this.shop_ui, missionList: this.mission_ui,
    }, this.banner, this.goals, {
      report: (event) => AnalyticsClient.event(event),
      restJoystick: () => this.rockerback(),
      weaponsChanged: () => this.shop.refresh(),
      nextRandomMission: () => this.randomMission(),
    });
    this.flash = new HitFlash((node) => Engine.timer.once(HIT_EFFECT_MS, this, this.hideShootEffect, [node]));
    this.shop = new WeaponShop(this, this.weapon_list, (id) => this.missions.wasOffered(id), () => this.autoChange());
  }

  /** Mounts the weapon model on the character's hand. */
  initPlayer(): void {
    PlayerRig.mountWeapon();
    this.autoChange();
  }

  /** One animal per NPC table row 1 to 35, numbered by its place in `npcList`; then the traffic. */
  initNpc(): void {
    CityActors.makeAnimals();
    this.initAutoCar();
  }

  /** The traffic cars, one per row of the traffic-car table. */
  initAutoCar(): void {
    script_autocar.spawnAll();
  }

  /** The props of the prop table (footballs and the rest), in row order: `interactList[r - 1]` is row r. */
  initFootball(): void {
    script_ball.spawnAll();
  }

  /** The drivable cars of the car table, in row order: `carList[r - 1]` is row r. */
  initCar(): void {
    script_car.spawnAll();
  }

  // ================= the loop =================

  update(): void {
    const now = Engine.timer.currTimer;
    // Time since the last run, so the walk keeps its speed whatever the frame rate.
    const elapsed = this.lastLoopAt < 0 ? LOOP_MS : Math.max(0, now - this.lastLoopAt);
    this.lastLoopAt = now;
    if (SceneManager.pause) return;
    this.syncRocker();
    const player = SceneManager.player;
    if (!player) return;
    const car = this.seat.ride();
    // into the seat is a jump; riding along after that is drawn blended
    if (car && this.seatedIn !== car) player.snap();
    this.seatedIn = car;
    player.updateMatrixWorld(true);
    this.UpdateMinMap(player.getWorldPosition(this.tmpVector));
    this.update_NPC();
    this.creatRay();
    script_player.Tick(elapsed);
    this.map.turnTo(PlayerRig.headingDeg(player));
  }

  /** Moves the mini-map so the player's place is under its pointer. */
  UpdateMinMap(pos: Vector3): void {
    this.map.centreOn(pos);
  }

  /** Lets every animal act for this run of the loop. */
  update_NPC(): void {
    ActorGuard.update(SceneManager.npcList);
  }

  /**
   * The joystick shows (and takes touches) only on foot with no full panel (shop, mission list,
   * pause) over the game; the small pop-ups just bring it to rest when they open.
   */
  private syncRocker(): void {
    Joystick.show(!this.getcar && !Hud.anyVisible(this.fullPanels));
  }

  /** The aim point: half the stage width and three tenths of its height, or of the host's screen. */
  aimPoint(): Vector2 {
    return this.aiming.aimPoint();
  }

  /** The aim point in the camera's viewport pixels (a host point scaled from the host's screen). */
  aimViewportPoint(cam: Camera | null, p: Vector2 = this.aimPoint()): Vector2 {
    return this.aiming.viewportPoint(cam, p);
  }

  /** The aiming probe: shows the aim mark, the get-in and the pick-up buttons for what lies under the aim. */
  creatRay(): void {
    if (this.getcar || this.getst) return;
    const cam = AimProbe.camera();
    if (!cam || !SceneManager.mainScene?.physics) return;
    this._ray ??= new Ray();
    this.aiming.probe(cam, this._ray, AIM_RANGE);
    this.point = this.aiming.point;
  }

  /** Aimed-object id of a hit node: 1-36 a drivable car, 37-299 a prop, 0 anything else. */
  checkHitObject(node: Sprite3D | null): number {
    return this.aiming.objectIdOf(node);
  }

  /** The id of the animal a hit node belongs to, or -1. */
  checkAtObject(node: Sprite3D | null): number {
    return this.aiming.npcIdOf(node);
  }

  // ================= attack =================

  /** The attack button's tap. */
  shoot(): false | void {
    if (script_player.IsAnimator()) return false;
    const id = this.gunID;
    script_player.Attack(id >= MIN_GUN && id <= MAX_GUN ? 500 : 0, false);
    const cam = AimProbe.camera();
    this._ray1 ??= new Ray();
    const hit = this.shootHit;
    const owner = cam ? this.aiming.cast(cam, this._ray1, Infinity, hit) : null;
    this.point = this.aiming.point;
    const npcId = owner ? this.checkAtObject(owner) : -1;
    if (npcId !== -1) {
      this.onhitNPC(npcId);
      this.flash.show(hit.point);
    }
    SceneManager.PlaySound('punch');
  }

  onClickShootEx(): void {}

  autoShootStop(): void {}

  /** Deals the weapon in hand's damage to an animal. */
  onhitNPC(id: number): void {
    const npc = SceneManager.GetNPC(id);
    if (!npc) return;
    const g = this.gunID;
    const damage = g >= 1 && g <= 3 ? 20 : g >= 4 && g <= 6 ? 30 : g >= 7 && g <= 9 ? 40 : 0;
    if (damage === 0) return;
    ActorGuard.run(npc, 'onHit', (a) => {
      a.getPosition();
      a.onHit(damage * 2);
    });
  }

  hideShootEffect(obj: Sprite3D | null): void {
    if (obj && !obj.destroyed) obj.active = false;
  }

  /** Shows the weapon in hand on the weapon model (its children "Weapon_1" … "Weapon_9"). */
  autoChange(): void {
    console.log('[GameUI] weapon in hand', this.gunID);
    script_player._curGun = this.gunID;
    PlayerRig.showWeapon(this.gunID);
  }

  /** Passes the joystick's reading to the character. */
  playerMove(dirX: number, dirY: number, radians: number): void {
    script_player.Move(dirX, dirY, radians);
  }

  /** The next owned weapon, round the nine. */
  onClickChange(): void {
    this.shop.next();
  }

  // ================= cars and props =================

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
      this.seat.getOut();
      return;
    }
    const idx = SceneManager.carID;
    const car = idx === null ? undefined : SceneManager.carList[idx];
    if (car) this.seat.getIn(car);
  }

  /** Picks up the aimed prop, or throws the one in hand. */
  onClickTakeUpButton(): void {
    if (this.getst) {
      const held = script_ball.heldProp();
      if (held) ActorGuard.run(held, 'throw', (p) => p.throw());
      this.getst = SceneManager.Ishand = false;
      return;
    }
    const idx = SceneManager.interactID;
    const prop = idx === null ? undefined : SceneManager.interactList[idx];
    if (!prop || !ActorGuard.run(prop, 'pickUp', (p) => p.pickUp())) return;
    this.getst = SceneManager.Ishand = true;
    Hud.show(this.car_in_out, false);
    Hud.show(this.aim_tips, false);
  }

  // ================= timed gifts and random missions =================

  /** Offers the next timed gift, and arranges the one after it (or the random missions). */
  showMission(): void {
    const next = this.missions.offerTimedGift();
    if (next > 0) Engine.timer.once(next, this, this.showMission);
    else if (next === 0) this.randomMission();
  }

  /** Offers one of the three random missions; during a pause it is put off. */
  showRandomMission(): void {
    if (!this.missions.offerRandomMission()) this.randomMission();
  }

  /** Arranges the next random mission. */
  randomMission(): void {
    Engine.timer.once(RANDOM_MISSION_MS, this, this.showRandomMission);
  }

  /** The weapon to offer: the first one neither owned nor on offer already; the one in hand when none is left. */
  getGunID(): number {
    return this.missions.weaponToOffer();
  }

  closeGDMission(): void {
    this.missions.closeTimedGift();
  }

  /**
   * Claims a timed gift into the player's weapons. `weaponId` is the gift's own weapon (the claim
   * buttons pass it); by default the gift offered last.
   */
  lqGuDingJL(weaponId: number = this.liwuID): void {
    this.addMission();
    this.missions.storeGift(weaponId);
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
    const id = this.missions.takeTimedGift(n);
    if (!id) return;
    this.lqGuDingJL(id);
    this.banlqbtn();
  }

  /** Only the claim buttons of gifts offered and not yet claimed take taps. */
  banlqbtn(): void {
    this.missions.refreshClaimButtons();
  }

  /** Accepts the random mission: the gift panel shows it with the time left. */
  confirmSJMission(): void {
    this.missions.acceptRandom();
  }

  refuseSJMission(): void {
    this.missions.refuseRandom();
  }

  /** The accepted random mission is done: its gift weapon is the player's. */
  finishSJMission(mission: number): void {
    this.missions.finishRandom(mission);
  }

  /** The gift panel's claim button: calls a car and closes the panels. */
  lqliwu(): void {
    this.onClickCallCar();
    Hud.show(this.yhdjrw, false);
    this.closeMission();
    this.banlqbtn();
  }

  clsoeliwu(): void {
    Hud.show(this.yhdjrw, false);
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
    Hud.show(this.pause_ui, true);
    SceneManager.pause = true;
    // the loop stands still now: the joystick goes under the panel here
    this.syncRocker();
  }

  closePause(): void {
    Hud.show(this.pause_ui, false);
    SceneManager.pause = false;
    this.syncRocker();
  }

  /** Leaves the city for the main menu. */
  backToMain(): void {
    this.leaveGame();
    void Engine.scenes.open('main.scene', true);
  }

  openMission(): void {
    this.banlqbtn();
    Hud.show(this.mission_ui, true);
  }

  closeMission(): void {
    Hud.show(this.mission_ui, false);
    this.banner.restoreWhenClear();
  }

  openShop(): void {
    this.shop.refresh();
    Hud.show(this.shop_ui, true);
  }

  closeShop(): void {
    Hud.show(this.shop_ui, false);
    this.banner.restoreWhenClear();
  }

  /** Brings the nearest parked car beside the player; from the phone, the phone goes away so the car is in view. */
  onClickCallCar(): void {
    if (this.seat.callNearest() && this.phoneOpen) this.onClickClosePhone();
  }

  /** A tap on the shop's background: taken here so it never reaches the HUD below. */
  shopbgCP(): void {}

  /** A tap on a weapon: an owned weapon goes into the hand. */
  onSelectStage(index: number): void {
    this.shop.select(index);
  }

  /** Brings the joystick to rest. */
  rockerback(): void {
    Joystick.rest();
  }

  /** Whether the banner is up as this scene left it (tests). */
  get bannerShown(): boolean {
    return this.banner.up;
  }

  /** Seconds left of the accepted random mission, 0 while none runs (the test probe reads it). */
  get missionLeft(): number {
    return this.missions?.secondsLeft ?? 0;
  }

  /** The mission goals standing in the city (the test probe reads them). */
  get missionGoals(): readonly MissionTriggerCollisionScript[] {
    return this.goals?.placed ?? [];
  }

  // ================= leaving =================

  /** Undoes a start-up: no loop, no handler, no actor of this visit stays behind. */
  leaveGame(): void {
    if (!this.running) return;
    this.running = false;
    Engine.timer.clearAll(this);
    this.missions.stop();
    this.wiring.unwireAll();
    this.seat.release();
    this.rockerback();
    this.getcar = this.getst = false;
    SceneManager.Iscar = SceneManager.Ishand = false;
    SceneManager.car = null;
    SceneManager.pause = false;
    SceneManager.playerzone = null;
    Joystick.close();
    this.clearWorld();
    this.cameraScript?.destroy();
    this.cameraScript = null;
    PlayerRig.removeCharacter();
    this.goals.remove();
    this.flash.remove();
    const scene = SceneManager.mainScene;
    if (scene && Engine.stage.scene3Ds.includes(scene)) Engine.stage.removeChild(scene);
    if (SceneManager.gameUI === this) SceneManager.gameUI = null;
  }

  /** Takes the actors of an earlier visit out of the city and the lists, so ids start at 1 again. */
  private clearWorld(): void {
    CityActors.clear();
    this.aiming.forget();
  }

  // ================= layout =================

  /** Fits the scene and its HUD to the stage (design 1280 wide), the aim marks at 3/10 of its height. */
  private placeHud(W: number, H: number): void {
    console.log('[GameUI] stage', W, H);
    this.width = W;
    this.height = H;
    // The gift pop-up and the mission-reward panel stay up while the player plays on: taps beside
    // their own buttons go through to the HUD (their right edge lies over the get-in button).
    for (const n of [this.gdrw_ui, this.yhdjrw]) if (n) n.mouseThrough = true;
    HudWiring.place(W, [
      [this.leftBtn, 40], [this.rightBtn, 266], [this.shache, 1112], [this.jiasu, 879],
      [this.daoche, 728], [this.car_in_out, 896], [this.takeup, 896], [this.attack, 983],
    ]);
    if (this.shopbg) this.shopbg.width = W;
    if (this.aim) this.aim.y = (H / 10) * 3;
    if (this.aim_tips) this.aim_tips.y = (H / 10) * 3;
  }

  /** Start state of the panels; the joystick of the layout gives way to the joystick view. */
  private setPanelsClosed(): void {
    for (const n of [this.gdrw_ui, this.sjrw_ui, this.shop_ui, this.mission_ui, this.pause_ui, this.yhdjrw, this.car_btn, this.left_box, this.car_in_out, this.takeup, this.aim_tips, this.fakeload]) {
      Hud.show(n, false);
    }
    for (const n of [this.lq1, this.lq2, this.lq3]) if (n) n.disabled = true;
  }

  /** Rows 3 to 26 of the controls (the get-in and pick-up buttons are wired earlier). */
  private wireControls(): void {
    const rows: Array<[UINode | undefined, string, Function]> = [
      [this.attack, 'click', this.shoot], [this.attack, 'mousedown', this.onClickShootEx], [this.change, 'click', this.onClickChange],
      [this.phone_icon, 'click', this.onClickOpenPhone], [this.phoneback, 'click', this.onClickClosePhone],
      [this.pausebtn, 'click', this.openPause], [this.continue, 'click', this.closePause], [this.backtomain, 'click', this.backToMain],
      [this.missionbtn, 'click', this.openMission], [this.close_mission, 'click', this.closeMission],
      [this.shopbtn, 'click', this.openShop], [this.npshop, 'click', this.openShop], [this.close_shop, 'click', this.closeShop],
      [this.callcar, 'click', this.onClickCallCar], [this.lqjl, 'click', this.openMission],
      [this.close_gdrw, 'click', this.closeGDMission], [this.confirm_mission, 'click', this.confirmSJMission],
      [this.close_sjrw, 'click', this.refuseSJMission], [this.shopbg, 'click', this.shopbgCP],
      [this.lq1, 'click', this.firstlq], [this.lq2, 'click', this.secondlq], [this.lq3, 'click', this.thirdlq],
      [this.lw_lq, 'click', this.lqliwu], [this.lw_clsoe, 'click', this.clsoeliwu],
    ];
    for (const [node, type, fn] of rows) this.wiring.wire(node, type, fn);
  }
}
