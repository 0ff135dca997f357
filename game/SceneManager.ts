import { GameConfig } from './GameConfig';
import { DataManager } from './DataManager';
import { Engine } from '../platform/engine/Engine';
import { Vector3 } from '../platform/math';
import { BuildSettings } from '../platform/host/BuildSettings';
import type { Scene3D } from '../platform/d3/Scene3D';
import type { Sprite3D } from '../platform/d3/Sprite3D';
import type { Animator } from '../platform/d3/Animator';
import type { GameUI } from './script/GameUI';
import type { script_npc } from './script_npc';
import type { script_car } from './script_car';
import type { script_ball } from './script_ball';
import type { script_autocar } from './script_autocar';
import type { RockerView } from './RockerView';
import type { UIScene } from '../platform/ui/UIScene';

/** The names of the sounds shipped under res/sound/. */
export const SOUND_NAMES: readonly string[] = ['bq', 'brake', 'hg', 'keep', 'punch', 'red_eye', 'run', 'speedup', 'sq', 'stopjiayou'];
const SOUND_SET = new Set(SOUND_NAMES);

/** The publisher's resource server; the path below it is fixed by the channel build. Unset, it is off. */
const PUBLISHER_HOST = BuildSettings.get('PUBLISHER_HOST');

/**
 * The game's shared state: the objects that the screens, the in-game scene and the world scripts
 * reach one another through. Used only through its static members; it owns none of what it holds.
 */
export class SceneManager {
  static audioContext: unknown = null;
  static audioContext1: unknown = null;
  static audioContext2: unknown = null;
  static audioContext3: unknown = null;
  static UI_MAIN = 1;
  static UI_GAME = 2;
  static mainScene: Scene3D | null = null;
  static Position: Map<string, unknown> = new Map();
  static Position1: Map<string, unknown> = new Map();
  static Position2: Map<string, unknown> = new Map();
  static carList: script_car[] = [];
  static interactList: script_ball[] = [];
  static npcList: script_npc[] = [];
  static autocarList: script_autocar[] = [];
  static playerhands: Sprite3D | null = null;
  static gameUI: GameUI | null = null;
  static mainUI: UIScene | null = null;
  static loadingUI: UIScene | null = null;
  static model: Sprite3D | null = null;
  static camera: Sprite3D | null = null;
  /** The camera rig's transform: the node itself carries position, rotation and scale. */
  static cameraTrans: Sprite3D | null = null;
  static player: Sprite3D | null = null;
  static playerTrans: Vector3 = new Vector3(0, 0, 0);
  static cameraPosition: Vector3 | null = null;
  static outcameraPosition: Vector3 | null = null;
  static car: script_car | null = null;
  static Iscar = false;
  static Ishand = false;
  static point: Sprite3D | null = null;
  static gunModel: Sprite3D | null = null;
  static rb: Sprite3D | null = null;
  static carrb: unknown = null;
  static playerAnimator: Animator | null = null;
  static playerzone: unknown = null;
  static carID: number | null = null;
  static interactID: number | null = null;
  static cloud: Sprite3D | null = null;
  static rocker = 0.5;
  static pause = false;
  static sjMission = 0;
  static changejuese = false;
  static adLoad = false;
  static curScene = -1;
  static darao = false;
  static heibao = false;
  static closebtnFlag = false;
  static ta: Sprite3D | null = null;
  static playerAnimator1: Animator | null = null;
  static first = true;
  static icon: unknown = null;
  static rockerView: RockerView | null = null;
  /** Empty when the build names no publisher host: there is no resource server to ask. */
  static url = PUBLISHER_HOST ? `https://${PUBLISHER_HOST}/pwtres/VIVO/tamo/` : '';

  private static warnedSounds = new Set<string>();

  /** The animal that `init` was given this id, or null. */
  static GetNPC(id: number): script_npc | null {
    for (const npc of SceneManager.npcList) {
      if (npc && npc.id === id) return npc;
    }
    return null;
  }

  /** Plays "res/sound/<name>.mp3" unless sound is off in the settings; an unknown name is logged once. */
  static PlaySound(name: string): void {
    if (!SOUND_SET.has(name)) {
      if (!SceneManager.warnedSounds.has(name)) {
        SceneManager.warnedSounds.add(name);
        console.warn(`[SceneManager] no sound named "${name}"`);
      }
      return;
    }
    if (!Engine.initialized || !DataManager.soundOn()) return;
    Engine.sound.playSound('res/sound/' + name + '.mp3');
  }
}
