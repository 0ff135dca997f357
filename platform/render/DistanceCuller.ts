import * as THREE from 'three';

const sphere = new THREE.Sphere();
const foggedOne = (m: THREE.Material): boolean => (m as { fog?: boolean }).fog === true;

/**
 * Skips far meshes for one draw, so a city full of props, animals and cars stays within a phone's
 * draw-call budget. Small meshes (bounding radius up to `maxRadius`: props, animals, cars, people)
 * are skipped once their nearest point is beyond `drawDistance`; the big merged city pieces are
 * kept, except those lying wholly beyond `hiddenBeyond` (where the fog has turned them into the
 * clear colour, so drawing them would change nothing on screen). `hide` marks them invisible,
 * `restore` puts them back right after the draw.
 */
export class DistanceCuller {
  /** metres from the camera to the nearest point of a small mesh beyond which it is not drawn */
  drawDistance = 80;
  /** meshes with a larger world bounding radius (merged city pieces, sky line) ignore drawDistance */
  maxRadius = 16;
  /** meshes wholly this far away are not drawn whatever their size (fogged materials only) */
  hiddenBeyond = Infinity;
  private readonly hidden: THREE.Object3D[] = [];
  private hiddenCount = 0;
  /** the walk under way (kept here so a walk makes no closure) */
  private eye: THREE.Vector3 | null = null;
  private near = Infinity;
  private far = Infinity;

  /** Hides what is too far from `eye` under `root` (world matrices must be current); gives the count. */
  hide(root: THREE.Object3D, eye: THREE.Vector3): number {
    this.restore();
    this.near = Number.isFinite(this.drawDistance) && this.drawDistance > 0 ? this.drawDistance : Infinity;
    this.far = Number.isFinite(this.hiddenBeyond) && this.hiddenBeyond > 0 ? this.hiddenBeyond : Infinity;
    if (this.near === Infinity && this.far === Infinity) return 0;
    this.eye = eye;
    this.visit(root);
    this.eye = null;
    return this.hiddenCount;
  }

  /** Shows again what the last `hide` hid. */
  restore(): void {
    const hidden = this.hidden;
    for (let i = 0; i < this.hiddenCount; i++) {
      hidden[i].visible = true;
      hidden[i] = null!;
    }
    this.hiddenCount = 0;
  }

  private visit(o: THREE.Object3D): void {
    if (!o.visible) return;
    const mesh = o as THREE.Mesh;
    if (mesh.isMesh && this.isFar(mesh, this.eye!)) {
      o.visible = false;
      this.hidden[this.hiddenCount++] = o;
      return;
    }
    const kids = o.children;
    for (let i = 0; i < kids.length; i++) this.visit(kids[i]);
  }

  private isFar(mesh: THREE.Mesh, eye: THREE.Vector3): boolean {
    const local = DistanceCuller.localSphere(mesh);
    if (!local) return false;
    sphere.copy(local).applyMatrix4(mesh.matrixWorld);
    const gap = sphere.center.distanceTo(eye) - sphere.radius;
    if (sphere.radius <= this.maxRadius && gap > this.near) return true;
    return gap > this.far && DistanceCuller.fogged(mesh.material);
  }

  private static localSphere(mesh: THREE.Mesh): THREE.Sphere | null {
    const skinned = mesh as THREE.SkinnedMesh;
    if (skinned.isSkinnedMesh) {
      // bound over the posed bones, as three's own frustum test does
      if (!skinned.boundingSphere) skinned.computeBoundingSphere();
      return skinned.boundingSphere;
    }
    const g = mesh.geometry;
    if (!g || !g.attributes?.position) return null;
    if (!g.boundingSphere) g.computeBoundingSphere();
    const s = g.boundingSphere;
    return s && Number.isFinite(s.radius) ? s : null;
  }

  private static fogged(m: THREE.Material | THREE.Material[]): boolean {
    if (Array.isArray(m)) return m.length > 0 && m.every(foggedOne);
    return foggedOne(m);
  }
}
