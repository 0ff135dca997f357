import { SceneManager } from './SceneManager';
import { script_player } from './script_player';
import { Engine } from '../platform/engine/Engine';
import { UIView } from '../platform/ui/UIView';
import { UINode } from '../platform/ui/UINode';

/** A stick reading: direction x (right) and y (up the screen), each -1..1, and its angle in radians. */
export interface StickReading {
  x: number;
  y: number;
  angle: number;
  /** Where the knob stands relative to the base centre, clamped to the base. */
  knobX: number;
  knobY: number;
}

/** Part of the knob's travel that counts as no input. */
const DEAD_ZONE = 0.15;
/** The area of the stage where a touch picks up the joystick: the lower left. */
const ZONE_RIGHT = 0.45;
const ZONE_TOP = 0.3;
/** Knob travel as a part of the base's half width. */
const TRAVEL = 0.8;
const IDLE_ALPHA = 0.55;

interface PointerEvent { stageX: number; stageY: number; touchId?: number }

/**
 * The on-screen joystick. A touch anywhere in the lower-left area brings the base under the finger;
 * dragging moves the knob (clamped to the base) and walks the player; letting go springs it back.
 * Only the touch that picked it up steers it, so other fingers work the buttons at the same time.
 */
export class RockerView extends UIView {
  declare knob: UINode;

  private pad: UINode | null = null;
  private touchZone: UINode | null = null;
  private touchId: number | null = null;
  private homeX = 0;
  private homeY = 0;
  private padX = 0;
  private padY = 0;
  private radius = 80;
  private last: StickReading = RockerView.rest();

  /**
   * The reading for a knob offset (dx right, dy down, in pixels) on a base of travel `radius`.
   * Below the dead zone it reads nothing; beyond it the strength rises from 0 to 1 at the rim.
   * `sensitivity` is the joystick setting (0..1, 0.5 normal): higher reaches full strength sooner.
   */
  static read(dx: number, dy: number, radius: number, sensitivity = 0.5, deadZone = DEAD_ZONE): StickReading {
    const r = radius > 0 ? radius : 1;
    const len = Math.sqrt(dx * dx + dy * dy);
    if (!Number.isFinite(len) || len === 0) return RockerView.rest();
    const k = Math.min(1, r / len);
    const knobX = dx * k;
    const knobY = dy * k;
    const n = Math.min(1, len / r);
    if (n < deadZone) return { x: 0, y: 0, angle: 0, knobX, knobY };
    const sens = Number.isFinite(sensitivity) ? Math.min(1, Math.max(0, sensitivity)) : 0.5;
    const strength = Math.min(1, ((n - deadZone) / (1 - deadZone)) * (0.5 + sens));
    const ux = dx / len;
    const uy = -dy / len || 0;
    return { x: ux * strength, y: uy * strength, angle: Math.atan2(uy, ux), knobX, knobY };
  }

  static rest(): StickReading {
    return { x: 0, y: 0, angle: 0, knobX: 0, knobY: 0 };
  }

  /** The last reading sent to the player (tests, debugging). */
  get reading(): StickReading {
    return this.last;
  }

  /** True while a finger holds the knob. */
  get held(): boolean {
    return this.touchId !== null;
  }

  onEnable(): void {
    SceneManager.rockerView = this;
    this.mouseThrough = true;
    this.pad = this.children.find((c) => c !== this.knob) ?? null;
    if (this.pad) {
      this.pad.mouseEnabled = false;
      this.homeX = this.pad.x - this.pad.pivotX + this.pad.width / 2;
      this.homeY = this.pad.y - this.pad.pivotY + this.pad.height / 2;
      if (this.pad.width > 0) this.radius = (this.pad.width / 2) * TRAVEL;
    } else if (this.knob) {
      this.homeX = this.knob.x;
      this.homeY = this.knob.y;
    }
    if (this.knob) this.knob.mouseEnabled = false;
    this.padX = this.homeX;
    this.padY = this.homeY;
    this.placeKnob(0, 0);
    this.setIdleLook(true);
    this.makeZone();
    const stage = Engine.stage;
    stage.on('mousemove', this, this.onPointerMove);
    stage.on('mouseup', this, this.onPointerUp);
    stage.on('blur', this, this.release);
    stage.on('hide', this, this.release);
    stage.on('resize', this, this.fitZone);
  }

  onDisable(): void {
    this.release();
    const stage = Engine.stage;
    stage?.off('mousemove', this, this.onPointerMove);
    stage?.off('mouseup', this, this.onPointerUp);
    stage?.off('blur', this, this.release);
    stage?.off('hide', this, this.release);
    stage?.off('resize', this, this.fitZone);
    if (this.touchZone && !this.touchZone.destroyed) this.touchZone.destroy();
    this.touchZone = null;
    if (SceneManager.rockerView === this) SceneManager.rockerView = null;
  }

  /** Lets go of the knob and stops the player: the joystick is at rest afterwards. */
  release(): void {
    this.touchId = null;
    this.padX = this.homeX;
    this.padY = this.homeY;
    this.placeKnob(0, 0);
    this.setIdleLook(true);
    this.send(RockerView.rest());
  }

  /** The touch area sits in the in-game layout under its buttons, so a button always wins its touch. */
  private makeZone(): void {
    const zone = new UINode();
    zone.name = 'rockerZone';
    zone.mouseEnabled = true;
    zone.on('mousedown', this, this.onPointerDown);
    const host = SceneManager.gameUI;
    if (host && !host.destroyed) host.addChildAt(zone, 0);
    else this.addChildAt(zone, 0);
    this.touchZone = zone;
    this.fitZone();
  }

  private fitZone(): void {
    const z = this.touchZone;
    if (!z) return;
    const w = Engine.stage.width;
    const h = Engine.stage.height;
    z.x = 0;
    z.y = h * ZONE_TOP;
    z.width = w * ZONE_RIGHT;
    z.height = h - z.y;
  }

  private onPointerDown(e: PointerEvent): void {
    if (this.touchId !== null || !this.takesInput()) return;
    this.touchId = e.touchId ?? 0;
    const p = this.toLocal(e.stageX, e.stageY);
    // The base comes under the finger, kept whole inside the touch area.
    const z = this.touchZone;
    const zl = z ? this.toLocal(z.x, z.y) : { x: 0, y: 0 };
    const minX = zl.x + this.radius;
    const minY = zl.y + this.radius;
    const maxX = zl.x + (z ? z.width : Engine.stage.width) - this.radius;
    const maxY = zl.y + (z ? z.height : Engine.stage.height) - this.radius;
    this.padX = Math.min(Math.max(p.x, minX), Math.max(minX, maxX));
    this.padY = Math.min(Math.max(p.y, minY), Math.max(minY, maxY));
    this.setIdleLook(false);
    this.placeKnob(0, 0);
    this.follow(p.x, p.y);
  }

  private onPointerMove(e: PointerEvent): void {
    if (this.touchId === null || (e.touchId ?? 0) !== this.touchId) return;
    if (!this.takesInput()) {
      this.release();
      return;
    }
    const p = this.toLocal(e.stageX, e.stageY);
    this.follow(p.x, p.y);
  }

  private onPointerUp(e: PointerEvent): void {
    if (this.touchId === null || (e.touchId ?? 0) !== this.touchId) return;
    this.release();
  }

  private follow(x: number, y: number): void {
    const r = RockerView.read(x - this.padX, y - this.padY, this.radius, SceneManager.rocker);
    this.placeKnob(r.knobX, r.knobY);
    this.send(r);
  }

  /** No walking while driving or paused. */
  private takesInput(): boolean {
    return !SceneManager.pause && !SceneManager.gameUI?.getcar && this.visible;
  }

  private send(r: StickReading): void {
    const prev = this.last;
    this.last = r;
    if (prev.x === r.x && prev.y === r.y && prev.angle === r.angle) return;
    const ui = SceneManager.gameUI;
    if (ui) ui.playerMove(r.x, r.y, r.angle);
    else script_player.Move(r.x, r.y, r.angle);
  }

  private placeKnob(dx: number, dy: number): void {
    if (this.pad) {
      this.pad.x = this.padX - this.pad.width / 2 + this.pad.pivotX;
      this.pad.y = this.padY - this.pad.height / 2 + this.pad.pivotY;
    }
    if (this.knob) {
      this.knob.x = this.padX + dx;
      this.knob.y = this.padY + dy;
    }
  }

  private setIdleLook(idle: boolean): void {
    const a = idle ? IDLE_ALPHA : 1;
    if (this.pad) this.pad.alpha = a;
    if (this.knob) this.knob.alpha = a;
  }

  private toLocal(stageX: number, stageY: number): { x: number; y: number } {
    const p = this.globalToLocal({ x: stageX, y: stageY });
    return { x: p.x, y: p.y };
  }
}
