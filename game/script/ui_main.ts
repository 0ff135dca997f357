/*
 * Runs the main menu and leads from it into the city. Settings and the chosen character live in
 * DataManager's records, which the handlers change in place and save at set moments; SceneManager
 * carries the joystick value and the character change to the rest of the game. Enabling wires the
 * controls and then brings sliders and cards in line with the stored data. Starting goes through
 * one guarded path, which checks that the city and its layouts are at hand and offers a retry when
 * they are not.
 */
import { SceneManager } from '../SceneManager';
import { DataManager } from '../DataManager';
import { SDK } from '../SDK';
import { vivotil } from '../qudao/vivotil';
import { OVHAdsManager } from './sdk/OVHAdManager';
import { SDK_apk } from './sdk/SDK_apk';
import { Engine } from '../../platform/engine/Engine';
import { UIScene } from '../../platform/ui/UIScene';
import type { UINode } from '../../platform/ui/UINode';
import type { Image } from '../../platform/ui/Image';
import type { Box } from '../../platform/ui/Box';
import type { Text } from '../../platform/ui/Text';
import type { Slider } from '../../platform/ui/Slider';
import type { FrameAnimation } from '../../platform/ui/FrameAnimation';
import { PRIVACY_TEXT, SERVICE_MAIL } from './GameText';
import { showRetryNotice } from './retryNotice';

/** The characters' data kept under the player-data key "juese". */
export interface JueseData {
  /**
   * Keyed by character id, 1 to 3 for the cards here; the value 1 means unlocked, and a missing
   * entry counts as locked.
   */
  owned: Record<string, number>;
  current: number;
}

const CITY_LAYOUT = 'fps.scene';
const ROCKER_LAYOUT = 'Rocker.scene';
/**
 * The lock art on a card is recognised by its skin, so a picture renamed in the layout has to be
 * renamed here too or it will no longer be hidden on unlocking.
 */
const LOCK_SKINS = new Set(['ui/huise.png', 'ui/weijiesuowz.png', 'ui/msjs.png']);

/**
 * The main menu: start, settings (sound and joystick sliders), quit, the privacy statement, the
 * service e-mail and the choice of character.
 */
export class ui_main extends UIScene {
  declare bg: Image;
  declare start: Image;
  declare shezhi: Image;
  declare tuichu: Image;
  declare ui_shezhi: Image;
  declare closeshezhi: Image;
  declare rocker: Slider;
  declare yssm: Image;
  declare youxiang: Image;
  declare ui_select: Image;
  declare juese1: Image;
  declare juese2: Image;
  declare juese3: Image;
  declare ge_red: Image;
  declare mei_red: Image;
  declare ye_red: Image;
  declare ys_box: Box;
  declare shengming: Image;
  declare sm_text: Text;
  declare confirm: Image;
  declare tips: Image;
  declare ani1: FrameAnimation;
  declare ani2: FrameAnimation;
  declare ani3: FrameAnimation;

  /**
   * True from the tap on start until a retry or the next enabling, so a second tap meanwhile does
   * nothing.
   */
  private starting = false;

  onEnable(): void {
    SceneManager.mainUI = this;
    SceneManager.curScene = SceneManager.UI_MAIN;
    this.starting = false;
    this.ui_shezhi.visible = false;
    this.ys_box.visible = false;
    this.start.on('click', this, this.onStart);
    this.shezhi.on('click', this, this.openSettings);
    this.closeshezhi.on('click', this, this.closeSettings);
    this.tuichu.on('click', this, this.onQuit);
    this.yssm.on('click', this, this.showPrivacy);
    this.youxiang.on('click', this, this.showMail);
    this.confirm.on('click', this, this.closeStatement);
    this.juese1.on('click', this, this.chooseCharacter, [1]);
    this.juese2.on('click', this, this.chooseCharacter, [2]);
    this.juese3.on('click', this, this.chooseCharacter, [3]);
    this.initSliders();
    this.showCharacters();
    this.ani1?.play(0, true);
    this.ani2?.play(0, true);
    SDK.bannerShow();
  }

  onDisable(): void {
    // Drops each control's listeners for this menu, matching the ones added in onEnable, so
    // enabling it again does not make one tap run a handler twice.
    for (const n of [this.start, this.shezhi, this.closeshezhi, this.tuichu, this.yssm, this.youxiang, this.confirm,
      this.juese1, this.juese2, this.juese3]) n?.offAllCaller(this);
    this.ani1?.stop();
    this.ani2?.stop();
    DataManager.save();
  }

  private get soundSlider(): Slider | null {
    return (this.ui_shezhi.findByName('sound') as Slider | null) ?? null;
  }

  private initSliders(): void {
    const settings = DataManager.GetData<{ sound: number; rocker: number }>('shezhi');
    // The current joystick value stands in only when none is stored; a stored 0 is kept, as ??
    // passes over null and undefined alone.
    SceneManager.rocker = clamp01(settings.rocker ?? SceneManager.rocker);
    const sound = this.soundSlider;
    for (const [slider, value] of [[sound, settings.sound], [this.rocker, SceneManager.rocker]] as const) {
      if (!slider) continue;
      slider.min = 0;
      slider.max = 100;
      // Stored values run from 0 to 1 and the sliders from 0 to 100, so 0.456 is shown as 46. The
      // range is set first, so that the value is placed within it.
      slider.value = Math.round(clamp01(Number(value)) * 100);
    }
    // Old listeners go before new ones are added, leaving one per slider however often this runs.
    // They are added after the values are set, so filling in the sliders does not run the
    // handlers.
    sound?.offAllCaller(this);
    this.rocker?.offAllCaller(this);
    sound?.on('change', this, this.onSoundChange);
    this.rocker?.on('change', this, this.onRockerChange);
    Engine.sound.volume = clamp01(settings.sound);
  }

  private onSoundChange(): void {
    const v = clamp01((this.soundSlider?.value ?? 100) / 100);
    // Changes the stored record in place without saving, as a drag can call this many times;
    // closing the settings or leaving the menu saves it.
    DataManager.GetData<{ sound: number }>('shezhi').sound = v;
    Engine.sound.volume = v;
  }

  private onRockerChange(): void {
    const v = clamp01(this.rocker.value / 100);
    DataManager.GetData<{ rocker: number }>('shezhi').rocker = v;
    SceneManager.rocker = v;
  }

  private openSettings(): void {
    this.ui_shezhi.visible = true;
    this.ani3?.play(0, false);
  }

  private closeSettings(): void {
    this.ui_shezhi.visible = false;
    DataManager.save();
  }

  private onQuit(): void {
    DataManager.save();
    const host = Engine.host;
    if (host.exitApplication) host.exitApplication();
    else console.log('[ui_main] quit: no host to leave to');
  }

  private showPrivacy(): void {
    this.sm_text.text = PRIVACY_TEXT;
    // The privacy text and the mail text share this box, so it goes back to the top in case the
    // other one was left scrolled down.
    this.sm_text.scrollY = 0;
    this.ys_box.visible = true;
  }

  private showMail(): void {
    this.sm_text.text = `客服邮箱：${SERVICE_MAIL}\n\n遇到问题或有建议，欢迎发邮件给我们。`;
    this.sm_text.scrollY = 0;
    this.ys_box.visible = true;
  }

  private closeStatement(): void {
    this.ys_box.visible = false;
  }

  private cards(): Image[] {
    return [this.juese1, this.juese2, this.juese3];
  }

  /** Marks the chosen card and shows the lock art on characters not yet unlocked. */
  private showCharacters(): void {
    const data = DataManager.GetData<JueseData>('juese');
    const marks = [this.ge_red, this.mei_red, this.ye_red];
    this.cards().forEach((card, i) => {
      // Cards and marks share one order, and ids start at 1: index 0 is juese1 with ge_red and id
      // 1.
      const id = i + 1;
      const owned = data.owned[id] === 1;
      if (marks[i]) marks[i].visible = data.current === id;
      for (const child of card.children as UINode[]) {
        const skin = (child as Image).skin;
        if (skin && LOCK_SKINS.has(skin)) child.visible = !owned;
      }
    });
  }

  /** A tap on a locked card (its unlock picture "马上解锁" included) unlocks it and chooses it. */
  private chooseCharacter(id: number): void {
    const data = DataManager.GetData<JueseData>('juese');
    if (data.owned[id] !== 1) {
      data.owned[id] = 1;
      console.log(`[ui_main] character ${id} unlocked`);
    }
    // The change flag is raised only for a different character, so tapping the card already chosen
    // leaves it as it was.
    if (data.current !== id) {
      data.current = id;
      SceneManager.changejuese = true;
    }
    DataManager.save();
    this.showCharacters();
  }

  private onStart(): void {
    if (this.starting) return;
    this.starting = true;
    DataManager.save();
    void this.enterCity();
  }

  /** Opens the city; when something it needs is missing the menu says so and a tap tries again. */
  private async enterCity(): Promise<void> {
    const failed = await ui_main.openCity();
    // An empty list is truthy too, so a missing 3D city also brings up the notice; only null means
    // that the city opened.
    if (!failed || this.destroyed) return;
    showRetryNotice(() => {
      // The loader must forget the failed file first, so that the next attempt fetches it again.
      for (const file of failed) Engine.loader.clearRes(file);
      // The failed attempt left the guard set; unless it is cleared here, onStart would return at
      // once.
      this.starting = false;
      this.onStart();
    });
  }

  /**
   * Opens the city once the joystick's layout is at hand too (the city opens it without waiting).
   * Gives null when the city is open, else the files to fetch anew (none when the 3D city is absent,
   * which only the loading screen loads).
   */
  private static async openCity(): Promise<string[] | null> {
    if (!SceneManager.mainScene || !SceneManager.model) {
      console.error('[ui_main] the city is not loaded; cannot start');
      return [];
    }
    const rocker = Engine.scenes.resolveUrl(ROCKER_LAYOUT);
    const city = Engine.scenes.resolveUrl(CITY_LAYOUT);
    let failed: string | null = null;
    // The joystick layout is tested first and the city is opened only if it passes, so a failure
    // here leaves the menu in place and names a single file.
    if (!isLayoutObject(await Engine.loader.fetchJson(rocker))) failed = rocker;
    else if (!(await Engine.scenes.open(CITY_LAYOUT, true))) failed = city;
    if (!failed) return null;
    console.error(`[ui_main] could not start the city: "${failed}" did not load; waiting for a tap to try again`);
    return [failed];
  }
}

function isLayoutObject(json: unknown): boolean {
  // typeof gives "object" for null and for arrays as well, so both are ruled out separately.
  return !!json && typeof json === 'object' && !Array.isArray(json);
}

function clamp01(v: number): number {
  // Anything that is not a finite number becomes 1, so a missing sound setting means full volume;
  // 1.5 gives 1 and -0.2 gives 0.
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}
