import * as THREE from 'three';

const sphere = new THREE.Sphere();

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

  /** Hides what is too far from `eye` under `root` (world matrices must be current); gives the count. */
  hide(root: THREE.Object3D, eye: THREE.Vector3): number {
    this.restore();
    const near = Number.isFinite(this.drawDistance) && this.drawDistance > 0 ? this.drawDistance : Infinity;
    const far = Number.isFinite(this.hiddenBeyond) && this.hiddenBeyond > 0 ? this.hiddenBeyond : Infinity;
    if (near === Infinity && far === Infinity) return 0;
    const visit = (o: THREE.Object3D): void => {
      if (!o.visible) return;
      const mesh = o as THREE.Mesh;
      if (mesh.isMesh && this.isFar(mesh, eye, near, far)) {
        o.visible = false;
        this.hidden.push(o);
        return;
      }
      const kids = o.children;
      for (let i = 0; i < kids.length; i++) visit(kids[i]);
    };
    visit(root);
    return this.hidden.length;
  }

  /** Shows again what the last `hide` hid. */
  restore(): void {
    for (const o of this.hidden) o.visible = true;
    this.hidden.length = 0;
  }

  private isFar(mesh: THREE.Mesh, eye: THREE.Vector3, near: number, far: number): boolean {
    const local = DistanceCuller.localSphere(mesh);
    if (!local) return false;
    sphere.copy(local).applyMatrix4(mesh.matrixWorld);
    const gap = sphere.center.distanceTo(eye) - sphere.radius;
    if (sphere.radius <= this.maxRadius && gap > near) return true;
    return gap > far && DistanceCuller.fogged(mesh.material);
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
    if (Array.isArray(m)) return m.length > 0 && m.every((x) => (x as { fog?: boolean }).fog === true);
    return (m as { fog?: boolean }).fog === true;
  }
}
