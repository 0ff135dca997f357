import { SceneManager } from '../../SceneManager';
import { DataManager } from '../../DataManager';
import { Hud } from './Hud';
import { Engine } from '../../../platform/engine/Engine';
import type { BannerHold } from './BannerHold';
import type { MissionGoals } from './MissionGoals';
import type { script_car } from '../../script_car';
import type { UINode } from '../../../platform/ui/UINode';

type TextNode = UINode & { text: string };

/** The gift and mission counters, kept on the in-game scene where the rest of the game reads them. */
export interface GiftState {
  misstimes: number;
  liwuID: number;
  readonly gunID: number;
}

/** The pop-ups and panels of the gifts and missions. */
export interface MissionNodes {
  giftPopup: UINode | undefined;
  giftLabel: TextNode | undefined;
  missionPopup: UINode | undefined;
  missionLabel: TextNode | undefined;
  rewardPanel: UINode | undefined;
  rewardText: TextNode | undefined;
  countdown: TextNode | undefined;
  claimButtons: ReadonlyArray<UINode | undefined>;
  shop: UINode | undefined;
  missionList: UINode | undefined;
}

/** What the board asks of the scene around it. */
export interface MissionHooks {
  report(event: string): void;
  restJoystick(): void;
  /** A weapon was won: the shop shows it. */
  weaponsChanged(): void;
  /** Arranges the next random mission. */
  nextRandomMission(): void;
}

/** Weapon ids the game knows. */
const MIN_GUN = 1;
const MAX_GUN = 9;
/** Between the timed gifts. */
const SECOND_GIFT_MS = 30000;
const THIRD_GIFT_MS = 60000;
/** Time allowed for an accepted random mission (the reward panel's countdown). */
const MISSION_SECONDS = 30;
const COUNTDOWN_MS = 1000;

const GIFTS = [
  null,
  { event: '103第一个固定任务展示', log: '显示第一个固定任务', label: '在线30s礼物', next: SECOND_GIFT_MS },
  { event: '104第二个固定任务展示', log: '显示第二个固定任务', label: '在线60s礼物', next: THIRD_GIFT_MS },
  { event: '105第三个固定任务展示', log: '显示第三个固定任务', label: '在线120s礼物', next: 0 },
] as const;

const RANDOM_MISSIONS = ['', '找到红色小轿车并成功驾驶它', '找到导弹并尝试发射', '找到并拾取一个油桶'];
/** The drivable-car model that is the red sedan of mission 1. */
const RED_CAR_MODEL = 'car_1';

/**
 * The three timed gifts, the random missions that follow them and the countdown of an accepted
 * one: what is on offer, what was claimed, and the weapons they put into the player data.
 */
export class MissionBoard {
  /** The weapon of each timed gift (1 to 3) as it was offered, and whether it was claimed. */
  private readonly giftGuns = [0, 0, 0, 0];
  private readonly giftClaimed = [false, false, false, false];
  /** Seconds left of the accepted random mission; 0 while none runs. */
  private missionLeft = 0;

  constructor(
    private readonly state: GiftState,
    private readonly nodes: MissionNodes,
    private readonly banner: BannerHold,
    private readonly goals: MissionGoals,
    private readonly hooks: MissionHooks,
  ) {}

  /**
   * Offers the timed gift numbered `misstimes`. Gives when the next one falls due (ms), 0 when the
   * random missions take over now, -1 when nothing was offered (all three were).
   */
  offerTimedGift(): number {
    this.hooks.restJoystick();
    console.log('显示时长任务');
    const n = this.state.misstimes;
    const gift = n >= 1 && n <= 3 ? GIFTS[n] : null;
    this.state.misstimes += 1;
    if (!gift) return -1;
    // Only a gift that is really shown takes the banner down: past the third there is nothing to close it.
    this.banner.hide();
    this.hooks.report(gift.event);
    console.log(gift.log);
    const id = this.weaponToOffer();
    if (n === 1) console.log('ID:\t\t' + id);
    const { giftLabel, giftPopup, claimButtons } = this.nodes;
    if (giftLabel) giftLabel.text = gift.label;
    Hud.show(giftPopup, true);
    this.state.liwuID = id;
    this.giftGuns[n] = id;
    this.giftClaimed[n] = false;
    const btn = claimButtons[n - 1];
    if (btn) btn.disabled = false;
    return gift.next;
  }

  /** Offers one of the three random missions; false (nothing shown) during a pause. */
  offerRandomMission(): boolean {
    if (SceneManager.pause) return false;
    this.hooks.restJoystick();
    this.banner.hide();
    console.log('显示随机任务');
    const r = Math.min(3, Math.max(1, Math.floor(3 * Math.random() + 1)));
    const id = this.weaponToOffer();
    if (this.nodes.missionLabel) this.nodes.missionLabel.text = RANDOM_MISSIONS[r];
    Hud.show(this.nodes.missionPopup, true);
    this.state.liwuID = id;
    SceneManager.sjMission = r;
    return true;
  }

  /** The weapon to offer: the first one neither owned nor on offer already; the one in hand when none is left. */
  weaponToOffer(): number {
    const guns = MissionBoard.guns() ?? {};
    const inHand = this.state.gunID;
    for (let id = MIN_GUN; id <= MAX_GUN; id++) {
      if (guns[id] !== 1 && id !== inHand && !this.onOffer(id)) return id;
    }
    return inHand;
  }

  /** Whether weapon `id` was offered by one of the timed gifts (the shop marks it new once won). */
  wasOffered(id: number): boolean {
    return this.giftGuns.includes(id);
  }

  closeTimedGift(): void {
    Hud.show(this.nodes.giftPopup, false);
    if (!Hud.visible(this.nodes.shop) && !Hud.visible(this.nodes.missionList)) this.banner.show();
  }

  /** Stores weapon `id` as a claimed gift, in place on the stored object, saved at once. */
  storeGift(id: number): void {
    const guns = MissionBoard.guns();
    Hud.show(this.nodes.giftPopup, false);
    if (!Hud.visible(this.nodes.shop)) this.banner.show();
    if (!Number.isInteger(id) || id < MIN_GUN || id > MAX_GUN || !guns || typeof guns !== 'object') {
      console.error(`[GameUI] gift weapon ${String(id)} cannot be stored`);
      return;
    }
    if (id !== this.state.gunID) {
      guns[id] = 1;
      DataManager.save();
    } else console.log('用户已经解锁了所有抢');
    if (Hud.visible(this.nodes.shop)) this.hooks.weaponsChanged();
  }

  /** Takes timed gift `n` (1 to 3) for claiming: its weapon, or 0 when it was not offered or is claimed. */
  takeTimedGift(n: number): number {
    if (!this.giftGuns[n] || this.giftClaimed[n]) return 0;
    this.giftClaimed[n] = true;
    return this.giftGuns[n];
  }

  /** Only the claim buttons of gifts offered and not yet claimed take taps. */
  refreshClaimButtons(): void {
    this.nodes.claimButtons.forEach((btn, i) => {
      if (btn) btn.disabled = !(this.giftGuns[i + 1] && !this.giftClaimed[i + 1]);
    });
  }

  /** Accepts the random mission: the reward panel shows it with the time left, and the countdown runs. */
  acceptRandom(): void {
    const { missionPopup, rewardText, rewardPanel } = this.nodes;
    Hud.show(missionPopup, false);
    this.banner.restoreWhenClear();
    if (rewardText) rewardText.text = RANDOM_MISSIONS[SceneManager.sjMission] ?? '';
    this.missionLeft = MISSION_SECONDS;
    this.showCountdown();
    Hud.show(rewardPanel, true);
    this.goals.rearm();
    Engine.timer.loop(COUNTDOWN_MS, this, this.tick);
  }

  refuseRandom(): void {
    Hud.show(this.nodes.missionPopup, false);
    this.banner.restoreWhenClear();
    this.hooks.nextRandomMission();
  }

  /** The accepted random mission `mission` is done: its gift weapon is the player's. */
  finishRandom(mission: number): void {
    if (mission !== SceneManager.sjMission || this.missionLeft <= 0) return;
    this.stop();
    const guns = MissionBoard.guns();
    const id = this.state.liwuID;
    if (guns && Number.isInteger(id) && id >= MIN_GUN && id <= MAX_GUN && guns[id] !== 1) {
      guns[id] = 1;
      DataManager.save();
      this.hooks.weaponsChanged();
    }
    Hud.show(this.nodes.rewardPanel, false);
    this.hooks.nextRandomMission();
  }

  /** The player got into `car`: the red sedan fulfils the first random mission. */
  carTaken(car: script_car): boolean {
    return SceneManager.sjMission === 1 && this.missionLeft > 0 && car.row?.model === RED_CAR_MODEL;
  }

  get secondsLeft(): number {
    return this.missionLeft;
  }

  /** Ends the countdown (the mission was done, or the game is left). */
  stop(): void {
    this.missionLeft = 0;
    Engine.timer.clear(this, this.tick);
  }

  /** One second of the countdown; a paused game holds it where it is. */
  private tick(): void {
    if (SceneManager.pause) return;
    this.missionLeft -= 1;
    this.showCountdown();
    if (this.missionLeft > 0) return;
    this.stop();
    Hud.show(this.nodes.rewardPanel, false);
    this.hooks.nextRandomMission();
  }

  private showCountdown(): void {
    if (this.nodes.countdown) this.nodes.countdown.text = String(Math.max(0, this.missionLeft)).padStart(2, '0');
  }

  private onOffer(id: number): boolean {
    for (let n = 1; n <= 3; n++) if (this.giftGuns[n] === id && id && !this.giftClaimed[n]) return true;
    return false;
  }

  private static guns(): Record<string, number> | null {
    return DataManager.GetData<Record<string, number>>('Guns');
  }
}
