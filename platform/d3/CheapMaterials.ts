import * as THREE from 'three';

/**
 * Swaps glTF's PBR materials for Lambert ones with the same colour, texture and blending: far less
 * fragment work on phone GPUs, and the low-poly city looks the same. Each source material maps
 * to one replacement, so meshes that shared a material still share one (draw-call batching).
 */
export class CheapMaterials {
  private static cache = new WeakMap<THREE.Material, THREE.Material>();

  static convert(m: THREE.Material): THREE.Material {
    const std = m as THREE.MeshStandardMaterial;
    if (!std.isMeshStandardMaterial) return m;
    const hit = CheapMaterials.cache.get(m);
    if (hit) return hit;
    const l = new THREE.MeshLambertMaterial({
      name: std.name,
      color: std.color,
      map: std.map,
      emissive: std.emissive,
      emissiveMap: std.emissiveMap,
      emissiveIntensity: std.emissiveIntensity,
      alphaMap: std.alphaMap,
      aoMap: std.aoMap,
      transparent: std.transparent,
      opacity: std.opacity,
      alphaTest: std.alphaTest,
      side: std.side,
      vertexColors: std.vertexColors,
      depthWrite: std.depthWrite,
      flatShading: std.flatShading,
    });
    l.userData = { ...std.userData };
    CheapMaterials.cache.set(m, l);
    return l;
  }

  /** Converts a mesh's material or material list in place. */
  static apply(mesh: THREE.Mesh): void {
    mesh.material = Array.isArray(mesh.material) ? mesh.material.map((m) => CheapMaterials.convert(m)) : CheapMaterials.convert(mesh.material);
  }
}
