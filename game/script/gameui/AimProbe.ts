import { SceneManager } from '../../SceneManager';
import { Hud } from './Hud';
import { Engine } from '../../../platform/engine/Engine';
import { HitResult } from '../../../platform/physics/HitResult';
import { Vector2, type Ray } from '../../../platform/math';
import type { Camera } from '../../../platform/d3/Camera';
import { Sprite3D } from '../../../platform/d3/Sprite3D';
import type { Collider } from '../../../platform/physics/Collider';
import type { UINode } from '../../../platform/ui/UINode';

/** A quick-game host's screen size, in the host's pixels. */
interface HostScreen { screenWidth: number; screenHeight: number }

/** Aimed-object ids: 1 to 36 the drivable cars, 37 to 299 the props. */
const LAST_CAR_ID = 36;
const FIRST_PROP_ID = 37;
const PROP_IDS_END = 300;

/** The HUD marks the aiming probe shows and hides. */
export interface AimMarks {
  aimTips: UINode | undefined;
  getIn: UINode | undefined;
  pickUp: UINode | undefined;
}

/**
 * The ray from the aim point (the stage's vertical centre line, three tenths down) into the city,
 * and what it meets: which car, prop or animal a hit node belongs to, and the marks and buttons
 * that follow from it.
 */
export class AimProbe {
  /** The aim point of the last cast, in screen pixels (the host's when there is one). */
  readonly point = new Vector2();
  private readonly viewport = new Vector2();
  private readonly hit = new HitResult();
  /** Actor node → aimed-object id / animal id, learnt when the world is built. */
  private readonly aimIds = new Map<object, number>();
  private readonly npcIds = new Map<object, number>();

  constructor(private readonly marks: AimMarks) {}

  /** The camera the player looks through: the camera rig's child "Camera". */
  static camera(): Camera | null {
    return (SceneManager.camera?.getChildByName('Camera') ?? null) as Camera | null;
  }

  /** The aim point: half the stage width and three tenths of its height, or of the host's screen. */
  aimPoint(out = new Vector2()): Vector2 {
    return AimProbe.aimOn(AimProbe.hostScreen(), out);
  }

  /**
   * The aim point in the camera's viewport pixels, which follow the stage: a host point is scaled from
   * the host's screen, so the ray still passes through the aim marks whatever the host's pixel size.
   */
  viewportPoint(cam: Camera | null, p: Vector2, out = new Vector2()): Vector2 {
    return AimProbe.toViewport(cam, p, AimProbe.hostScreen(), out);
  }

  /**
   * Casts `ray` from the camera through the aim point, up to `maxDistance`; gives the node that owns
   * the collider hit (its point in `hit`), or null. The aim point lands in `point`.
   */
  cast(cam: Camera, ray: Ray, maxDistance: number, hit: HitResult = this.hit): Sprite3D | null {
    // One host screen query per cast: it is a call into the host.
    const screen = AimProbe.hostScreen();
    AimProbe.aimOn(screen, this.point);
    cam.viewportPointToRay(AimProbe.toViewport(cam, this.point, screen, this.viewport), ray);
    const physics = SceneManager.mainScene?.physics;
    if (!physics) return null;
    const owner = physics.rayCast(ray, hit.reset(), maxDistance, this.notPlayer) && hit.succeeded ? hit.collider?.owner : null;
    return owner instanceof Sprite3D ? owner : null;
  }

  /**
   * The aiming probe's one run: the aim mark for an animal, the get-in button and `carID` for a car,
   * the pick-up button and `interactID` for a prop; a miss hides both buttons.
   */
  probe(cam: Camera, ray: Ray, maxDistance: number): void {
    const { aimTips, getIn, pickUp } = this.marks;
    const owner = this.cast(cam, ray, maxDistance);
    if (!owner) {
      Hud.show(getIn, false);
      Hud.show(pickUp, false);
      return;
    }
    const id = this.objectIdOf(owner);
    Hud.show(aimTips, this.npcIdOf(owner) !== -1);
    if (id > 0 && id <= LAST_CAR_ID) {
      SceneManager.carID = id - 1;
      Hud.show(getIn, true);
    } else if (id > 0 && id < PROP_IDS_END) {
      SceneManager.interactID = id - FIRST_PROP_ID;
      Hud.show(pickUp, true);
    } else {
      Hud.show(getIn, false);
      Hud.show(pickUp, false);
    }
  }

  /** Aimed-object id of a hit node: 1-36 a drivable car, 37-299 a prop, 0 anything else. */
  objectIdOf(node: Sprite3D | null): number {
    return AimProbe.lookUp(node, 'objectId', this.aimIds, 0);
  }

  /** The id of the animal a hit node belongs to, or -1. */
  npcIdOf(node: Sprite3D | null): number {
    return AimProbe.lookUp(node, 'npcId', this.npcIds, -1);
  }

  /** Learns which nodes belong to which car, prop and animal (in the order of the shared lists). */
  learn(): void {
    this.forget();
    SceneManager.carList.forEach((c, i) => this.aimIds.set(c.model, i + 1));
    SceneManager.interactList.forEach((p, i) => this.aimIds.set(p.model, i + FIRST_PROP_ID));
    SceneManager.npcList.forEach((a) => {
      if (a.model) this.npcIds.set(a.model, a.id);
    });
  }

  forget(): void {
    this.aimIds.clear();
    this.npcIds.clear();
  }

  /** Rays look past the player's own body (the camera sits behind it). */
  private readonly notPlayer = (c: Collider): boolean => !SceneManager.player?.isAncestorOf(c.owner);

  /** The nearest mark of a node and its ancestors, or the id learnt for one of them. */
  private static lookUp(node: Sprite3D | null, key: 'objectId' | 'npcId', known: Map<object, number>, none: number): number {
    for (let n: Sprite3D['parent'] | Sprite3D = node; n; n = n.parent) {
      const mark = n.userData[key];
      if (typeof mark === 'number' && Number.isFinite(mark)) return mark;
      const id = known.get(n);
      if (id !== undefined) return id;
    }
    return none;
  }

  private static aimOn(info: HostScreen | null, out: Vector2): Vector2 {
    if (info) return out.set(info.screenWidth * 0.5, info.screenHeight * 0.3);
    return out.set(Engine.stage.width / 2, (Engine.stage.height / 10) * 3);
  }

  private static toViewport(cam: Camera | null, p: Vector2, info: HostScreen | null, out: Vector2): Vector2 {
    if (!info) return out.copy(p);
    const vw = cam && cam.viewportWidth > 0 ? cam.viewportWidth : Engine.stage.width;
    const vh = cam && cam.viewportHeight > 0 ? cam.viewportHeight : Engine.stage.height;
    return out.set((p.x * vw) / info.screenWidth, (p.y * vh) / info.screenHeight);
  }

  /**
   * The host's screen size, when a quick-game host is there and tells it. Asked again only when the
   * host or the stage size changes: it is a call across to the host, and the aim runs every step.
   */
  private static hostScreen(): HostScreen | null {
    const host = Engine.host;
    const seen = AimProbe.screenSeen;
    const w = Engine.stage.width;
    const h = Engine.stage.height;
    if (seen.host === host && seen.kind === host?.kind && seen.width === w && seen.height === h) return seen.info;
    seen.host = host;
    seen.kind = host?.kind;
    seen.width = w;
    seen.height = h;
    seen.info = AimProbe.askHostScreen();
    return seen.info;
  }

  private static readonly screenSeen: { host: unknown; kind: string | undefined; width: number; height: number; info: HostScreen | null } = {
    host: null,
    kind: undefined,
    width: -1,
    height: -1,
    info: null,
  };

  private static askHostScreen(): HostScreen | null {
    const host = Engine.host;
    if (!host || host.kind === 'none') return null;
    try {
      const info = host.getSystemInfoSync();
      if (info && info.screenWidth > 0 && info.screenHeight > 0) return { screenWidth: info.screenWidth, screenHeight: info.screenHeight };
    } catch (e) {
      console.warn('[GameUI] the host gives no screen size; aiming by the stage', e);
    }
    return null;
  }
}
