import * as THREE from 'three';
import { Sprite3D, ENGINE_PART } from './Sprite3D';

const ndc = new THREE.Vector3();

/**
 * A camera node. It looks down its local -Z axis (three's convention); its lens, a three
 * PerspectiveCamera, hangs under it so it always has the node's world transform.
 */
export class Camera extends Sprite3D {
  /** Size cameras follow unless given their own; Engine.init points it at the stage. */
  static stageSize: () => { width: number; height: number } = () => ({ width: 1280, height: 720 });
  readonly isCamera3D = true;
  readonly threeCamera: THREE.PerspectiveCamera;
  private _vw = 0;
  private _vh = 0;

  constructor(name = 'Camera', fov = 60, near = 0.3, far = 1000) {
    super(name);
    this.threeCamera = new THREE.PerspectiveCamera(fov, 16 / 9, near, far);
    this.threeCamera.userData[ENGINE_PART] = true;
    this.threeCamera.userData.ownedByNode = true;
    this.threeCamera.name = '';
    this.add(this.threeCamera);
  }

  /** Vertical field of view in degrees. */
  get fieldOfView(): number {
    return this.threeCamera.fov;
  }

  set fieldOfView(v: number) {
    if (!Number.isFinite(v) || v <= 0 || v >= 180) return;
    this.threeCamera.fov = v;
    this.threeCamera.updateProjectionMatrix();
  }

  get nearPlane(): number {
    return this.threeCamera.near;
  }

  set nearPlane(v: number) {
    if (!Number.isFinite(v) || v <= 0) return;
    this.threeCamera.near = v;
    this.threeCamera.updateProjectionMatrix();
  }

  get farPlane(): number {
    return this.threeCamera.far;
  }

  set farPlane(v: number) {
    if (!Number.isFinite(v) || v <= 0) return;
    this.threeCamera.far = v;
    this.threeCamera.updateProjectionMatrix();
  }

  /** Viewport width in stage pixels; follows the stage unless set. */
  get viewportWidth(): number {
    return this._vw > 0 ? this._vw : Camera.stageSize().width;
  }

  set viewportWidth(v: number) {
    this._vw = Number.isFinite(v) && v > 0 ? v : 0;
  }

  get viewportHeight(): number {
    return this._vh > 0 ? this._vh : Camera.stageSize().height;
  }

  set viewportHeight(v: number) {
    this._vh = Number.isFinite(v) && v > 0 ? v : 0;
  }

  /** Brings the lens's aspect and world matrix up to date (before drawing or casting). */
  syncLens(): void {
    const aspect = this.viewportWidth / this.viewportHeight;
    if (Number.isFinite(aspect) && aspect > 0 && this.threeCamera.aspect !== aspect) {
      this.threeCamera.aspect = aspect;
      this.threeCamera.updateProjectionMatrix();
    }
    this.threeCamera.updateWorldMatrix(true, false);
  }

  /** The ray from the camera through a viewport point (stage pixels, origin top-left). */
  viewportPointToRay(point: { x: number; y: number }, out: THREE.Ray): void {
    this.syncLens();
    const x = (point.x / this.viewportWidth) * 2 - 1;
    const y = 1 - (point.y / this.viewportHeight) * 2;
    out.origin.setFromMatrixPosition(this.threeCamera.matrixWorld);
    ndc.set(x, y, 0.5).unproject(this.threeCamera);
    out.direction.copy(ndc).sub(out.origin).normalize();
  }

  protected override createClone(): Sprite3D {
    return new Camera(this.name, this.fieldOfView, this.nearPlane, this.farPlane);
  }

  protected override copySettingsTo(n: Sprite3D): void {
    super.copySettingsTo(n);
    const c = n as Camera;
    c._vw = this._vw;
    c._vh = this._vh;
  }
}
