import * as THREE from 'three';
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { Sprite3D, ENGINE_PART } from './Sprite3D';
import { Scene3D } from './Scene3D';
import { Camera } from './Camera';
import { Animator } from './Animator';
import { GlbTextures } from './GlbTextures';
import { CheapMaterials } from './CheapMaterials';
import { Rigidbody3D } from '../physics/Rigidbody3D';
import { parseColliderDesc } from '../physics/ColliderDesc';

/** Where scene files and their glb files come from (Engine.loader by default). */
export interface SceneFileSource {
  fetchBytes(url: string): Promise<Uint8Array | null>;
}

/** A scene file read whole, or null with the files that kept it from loading. */
export interface SceneFileRead<T extends Sprite3D = Sprite3D> {
  node: T | null;
  /** The scene file itself, or the glb files it names that could not be read (missing, cut, broken). */
  failed: string[];
}

/** A loaded glb: its node tree and clips. */
interface GlbAsset {
  scene: THREE.Object3D;
  clips: THREE.AnimationClip[];
}

const DEG = Math.PI / 180;

/** Joins a path relative to a folder, folding "." and ".." (never above the folder's root). */
export function joinPath(base: string, rel: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(rel) || rel.startsWith('/')) return rel;
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)?(.*)$/i.exec(base)!;
  const prefix = m[1] ?? '';
  const rooted = m[2].startsWith('/');
  const parts = (m[2] + rel).split('/');
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return prefix + (rooted || prefix ? '/' : '') + out.join('/');
}

function folderOf(url: string): string {
  const i = url.lastIndexOf('/');
  return i < 0 ? '' : url.slice(0, i + 1);
}

function isVec3(v: unknown): v is [number, number, number] {
  return Array.isArray(v) && v.length === 3 && v.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/**
 * Reads `.ls` (a Scene3D) and `.lh` (a Sprite3D tree) files: JSON node trees whose meshes and
 * clips come from glb files. A missing or broken file, or a glb it names that cannot be read,
 * gives console.error and null: a scene never loads with parts missing. A broken node entry is
 * skipped with console.error and the rest loads.
 */
export class SceneFile {
  private static glbCache = new Map<string, Promise<GlbAsset | null>>();
  /** Lambert in place of glTF's PBR materials (phone GPUs); set false before loading for full PBR. */
  static cheapMaterials = true;
  /** Where files come from when no source is given; Engine.init points it at Engine.loader. */
  static defaultLoader: () => SceneFileSource | null = () => null;

  static async loadScene(url: string, source?: SceneFileSource): Promise<Scene3D | null> {
    return (await SceneFile.readScene(url, source)).node;
  }

  static async loadPrefab(url: string, source?: SceneFileSource): Promise<Sprite3D | null> {
    return (await SceneFile.read(url, source)).node;
  }

  /** `.ls` gives a Scene3D, `.lh` a Sprite3D; null (logged) when the file is missing or broken. */
  static async load(url: string, source?: SceneFileSource): Promise<Sprite3D | null> {
    return (await SceneFile.read(url, source)).node;
  }

  /** As `loadScene`, also naming the files that failed. */
  static async readScene(url: string, source?: SceneFileSource): Promise<SceneFileRead<Scene3D>> {
    const r = await SceneFile.read(url, source);
    if (r.node && !(r.node instanceof Scene3D)) {
      console.error(`[d3] scene file ${url}: is a prefab, not a scene`);
      r.node.destroy();
      return { node: null, failed: [url] };
    }
    return r as SceneFileRead<Scene3D>;
  }

  /** As `load`, also naming the files that failed, so a caller can fetch just those again. */
  static async read(url: string, source?: SceneFileSource): Promise<SceneFileRead> {
    const fileFailed: SceneFileRead = { node: null, failed: [url] };
    try {
      const src = source ?? SceneFile.defaultSource();
      const bytes = await src.fetchBytes(url);
      if (!bytes) {
        console.error(`[d3] scene file ${url}: could not be read`);
        return fileFailed;
      }
      let json: unknown;
      try {
        json = JSON.parse(new TextDecoder().decode(bytes));
      } catch (err) {
        console.error(`[d3] scene file ${url}: not JSON:`, (err as Error).message);
        return fileFailed;
      }
      return await SceneFile.build(json, url, src);
    } catch (err) {
      console.error(`[d3] scene file ${url}: failed:`, err);
      return fileFailed;
    }
  }

  /** Builds the node tree of an already parsed scene file; `url` resolves its relative paths. */
  static async parse(json: unknown, url: string, source?: SceneFileSource): Promise<Sprite3D | null> {
    return (await SceneFile.build(json, url, source ?? SceneFile.defaultSource())).node;
  }

  private static async build(json: unknown, url: string, src: SceneFileSource): Promise<SceneFileRead> {
    const fileFailed: SceneFileRead = { node: null, failed: [url] };
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      console.error(`[d3] scene file ${url}: not an object`);
      return fileFailed;
    }
    const file = json as Record<string, unknown>;
    const ext = /\.(ls|lh)(\?.*)?$/i.exec(url)?.[1]?.toLowerCase();
    const type = file.type ?? (ext === 'ls' ? 'Scene3D' : 'Sprite3D');
    if (type !== 'Scene3D' && type !== 'Sprite3D') {
      console.error(`[d3] scene file ${url}: unknown type ${JSON.stringify(type)}`);
      return fileFailed;
    }
    if (!file.root || typeof file.root !== 'object') {
      console.error(`[d3] scene file ${url}: has no root node`);
      return fileFailed;
    }
    const base = folderOf(url);
    const wanted = new Set<string>();
    if (Array.isArray(file.assets)) for (const a of file.assets) if (typeof a === 'string') wanted.add(a);
    SceneFile.collectSources(file.root, wanted, 0);
    const assets = new Map<string, GlbAsset | null>();
    const unread: string[] = [];
    await Promise.all(
      [...wanted].map(async (rel) => {
        const glb = joinPath(base, rel);
        const asset = await SceneFile.loadGlb(glb, src);
        assets.set(rel, asset);
        if (!asset) unread.push(glb);
      }),
    );
    // a scene with parts missing is no scene; each glb's failure is logged already
    if (unread.length) return { node: null, failed: unread.sort() };
    const ctx = { url, assets };
    const root = SceneFile.buildNode(file.root as Record<string, unknown>, ctx, type === 'Scene3D' ? 'scene' : 'node', 0);
    if (!root) {
      console.error(`[d3] scene file ${url}: root node is unusable`);
      return fileFailed;
    }
    SceneFile.freezeStatic(root);
    if (root instanceof Scene3D) root.physics.warmUp();
    return { node: root, failed: [] };
  }

  /** Forgets loaded glb files (tests; a new package). */
  static clearCache(): void {
    SceneFile.glbCache.clear();
  }

  /** Loads a glb once per url; its nodes become Sprite3D trees on use. A failure is not kept: the next load reads it anew. */
  static loadGlb(url: string, source?: SceneFileSource): Promise<GlbAsset | null> {
    let p = SceneFile.glbCache.get(url);
    if (!p) {
      const reading = SceneFile.readGlb(url, source ?? SceneFile.defaultSource());
      p = reading.then((asset) => {
        if (!asset && SceneFile.glbCache.get(url) === p) SceneFile.glbCache.delete(url);
        return asset;
      });
      SceneFile.glbCache.set(url, p);
    }
    return p;
  }

  private static async readGlb(url: string, source: SceneFileSource): Promise<GlbAsset | null> {
    try {
      const bytes = await source.fetchBytes(url);
      if (!bytes) {
        console.error(`[d3] glb ${url}: could not be read`);
        return null;
      }
      let buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      // no image decoding without a browser: load the meshes untextured
      if (typeof self === 'undefined') buf = GlbTextures.strip(buf);
      const gltf = await new Promise<GLTF>((resolve, reject) => {
        new GLTFLoader().parse(buf, folderOf(url), resolve, reject);
      });
      return { scene: gltf.scene, clips: gltf.animations ?? [] };
    } catch (err) {
      console.error(`[d3] glb ${url}: broken:`, err instanceof Error ? err.message : err);
      return null;
    }
  }

  /** Turns a three node tree (from a glb) into Sprite3D nodes with the meshes as engine parts. */
  static toSprite3D(o: THREE.Object3D): Sprite3D {
    const map = new Map<THREE.Object3D, THREE.Object3D>();
    const skinned: THREE.SkinnedMesh[] = [];
    const convert = (src: THREE.Object3D): Sprite3D => {
      const node = new Sprite3D(src.name);
      node.position.copy(src.position);
      node.quaternion.copy(src.quaternion);
      node.scale.copy(src.scale);
      node.visible = src.visible;
      map.set(src, node);
      const mesh = src as THREE.Mesh;
      if (mesh.isMesh) {
        const part = mesh.clone(false);
        part.name = '';
        part.position.set(0, 0, 0);
        part.quaternion.identity();
        part.scale.set(1, 1, 1);
        part.userData = { [ENGINE_PART]: true };
        if (SceneFile.cheapMaterials) CheapMaterials.apply(part);
        if ((part as THREE.SkinnedMesh).isSkinnedMesh) skinned.push(part as THREE.SkinnedMesh);
        node.add(part);
      }
      for (const c of src.children) {
        if ((c as THREE.Light).isLight || (c as THREE.Camera).isCamera) continue;
        node.add(convert(c));
      }
      return node;
    };
    const root = convert(o);
    for (const sm of skinned) {
      const bones = sm.skeleton.bones.map((b) => (map.get(b) as THREE.Bone | undefined) ?? b);
      sm.bind(new THREE.Skeleton(bones, sm.skeleton.boneInverses), sm.bindMatrix);
    }
    return root;
  }

  private static defaultSource(): SceneFileSource {
    const loader = SceneFile.defaultLoader();
    if (loader) return loader;
    return {
      async fetchBytes(url: string): Promise<Uint8Array | null> {
        if (typeof fetch !== 'function') return null;
        try {
          const res = await fetch(url);
          if (!res.ok) return null;
          return new Uint8Array(await res.arrayBuffer());
        } catch {
          return null;
        }
      },
    };
  }

  private static collectSources(raw: unknown, out: Set<string>, depth: number): void {
    if (!raw || typeof raw !== 'object' || depth > 200) return;
    const n = raw as Record<string, unknown>;
    const mesh = n.mesh as Record<string, unknown> | undefined;
    if (mesh && typeof mesh.src === 'string') out.add(mesh.src);
    const anim = n.animator as Record<string, unknown> | undefined;
    if (anim && typeof anim.src === 'string') out.add(anim.src);
    if (Array.isArray(n.children)) for (const c of n.children) SceneFile.collectSources(c, out, depth + 1);
  }

  private static buildNode(
    n: Record<string, unknown>,
    ctx: { url: string; assets: Map<string, GlbAsset | null> },
    kind: 'scene' | 'node',
    depth: number,
  ): Sprite3D | null {
    const where = `scene file ${ctx.url}`;
    if (!n || typeof n !== 'object' || Array.isArray(n)) {
      console.error(`[d3] ${where}: a node entry is not an object`);
      return null;
    }
    if (depth > 200) {
      console.error(`[d3] ${where}: nodes nested too deep`);
      return null;
    }
    const name = typeof n.name === 'string' ? n.name : '';
    let node: Sprite3D;
    if (kind === 'scene') {
      node = new Scene3D(name);
    } else if (n.camera && typeof n.camera === 'object') {
      const c = n.camera as Record<string, unknown>;
      const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : d);
      node = new Camera(name, num(c.fov, 60), num(c.near, 0.3), num(c.far, 1000));
    } else {
      node = new Sprite3D(name);
    }
    if (n.position !== undefined) {
      if (isVec3(n.position)) node.position.fromArray(n.position);
      else console.error(`[d3] ${where}: node "${name}" position is not [x, y, z]`);
    }
    if (n.rotation !== undefined) {
      if (isVec3(n.rotation)) node.rotation.set(n.rotation[0] * DEG, n.rotation[1] * DEG, n.rotation[2] * DEG, 'XYZ');
      else console.error(`[d3] ${where}: node "${name}" rotation is not [x, y, z]`);
    }
    if (n.scale !== undefined) {
      if (isVec3(n.scale)) node.scale.fromArray(n.scale);
      else console.error(`[d3] ${where}: node "${name}" scale is not [x, y, z]`);
    }
    if (n.mesh !== undefined) SceneFile.attachMesh(node, n.mesh, ctx, where);
    if (n.light !== undefined) SceneFile.attachLight(node, n.light, where);
    if (n.collider !== undefined) {
      const c = parseColliderDesc(n.collider);
      if (typeof c === 'string') console.error(`[d3] ${where}: node "${name}": ${c}`);
      else node.collider = c;
    }
    if (n.rigidBody !== undefined) {
      const r = n.rigidBody as Record<string, unknown> | null;
      if (!r || typeof r !== 'object') console.error(`[d3] ${where}: node "${name}" rigidBody is not an object`);
      else node.rigidBody = new Rigidbody3D({ kinematic: r.kinematic === true, mass: typeof r.mass === 'number' ? r.mass : undefined, gravity: r.gravity !== false });
    }
    if (n.children !== undefined) {
      if (!Array.isArray(n.children)) console.error(`[d3] ${where}: node "${name}" children is not a list`);
      else
        for (const raw of n.children) {
          const child = SceneFile.buildNode(raw as Record<string, unknown>, ctx, 'node', depth + 1);
          if (child) node.addChild(child);
        }
    }
    if (n.animator !== undefined) SceneFile.attachAnimator(node, n.animator, ctx, where);
    if (n.active === false) node.active = false;
    if (n.static === true) node.userData.static = true;
    return node;
  }

  /**
   * A node marked "static" never moves (the merged city, its fixed colliders): its world matrices
   * are worked out once here, and the per-frame matrix pass then skips the whole subtree.
   */
  private static freezeStatic(root: Sprite3D): void {
    root.updateMatrixWorld(true);
    root.traverse((o) => {
      if (o.userData.static !== true) return;
      o.traverse((d) => {
        d.matrixAutoUpdate = false;
        d.matrixWorldAutoUpdate = false;
      });
    });
  }

  private static attachMesh(node: Sprite3D, raw: unknown, ctx: { assets: Map<string, GlbAsset | null> }, where: string): void {
    const m = raw as Record<string, unknown> | null;
    if (!m || typeof m !== 'object' || typeof m.src !== 'string') {
      console.error(`[d3] ${where}: node "${node.name}" mesh needs "src"`);
      return;
    }
    const asset = ctx.assets.get(m.src);
    if (!asset) return; // a glb that failed stops the build before nodes are made
    let src: THREE.Object3D | undefined = asset.scene;
    if (typeof m.node === 'string') {
      src = asset.scene.getObjectByName(m.node);
      if (!src) {
        console.error(`[d3] ${where}: node "${node.name}": no node "${m.node}" in ${m.src}`);
        return;
      }
    }
    node.addChild(SceneFile.toSprite3D(src));
  }

  private static attachLight(node: Sprite3D, raw: unknown, where: string): void {
    const l = raw as Record<string, unknown> | null;
    if (!l || typeof l !== 'object') {
      console.error(`[d3] ${where}: node "${node.name}" light is not an object`);
      return;
    }
    let color: THREE.Color;
    try {
      color = new THREE.Color(typeof l.color === 'string' ? l.color : '#ffffff');
    } catch {
      color = new THREE.Color(0xffffff);
    }
    const intensity = typeof l.intensity === 'number' && Number.isFinite(l.intensity) ? l.intensity : 1;
    let light: THREE.Light;
    switch (l.kind) {
      case 'directional': {
        const d = new THREE.DirectionalLight(color, intensity);
        // shines along the node's forward (-Z)
        d.target.position.set(0, 0, -1);
        d.add(d.target);
        light = d;
        break;
      }
      case 'ambient':
        light = new THREE.AmbientLight(color, intensity);
        break;
      case 'hemisphere':
        light = new THREE.HemisphereLight(color, new THREE.Color(0x444444), intensity);
        break;
      default:
        console.error(`[d3] ${where}: node "${node.name}" light kind ${JSON.stringify(l.kind)} unknown`);
        return;
    }
    light.userData[ENGINE_PART] = true;
    node.add(light);
  }

  private static attachAnimator(node: Sprite3D, raw: unknown, ctx: { assets: Map<string, GlbAsset | null> }, where: string): void {
    const a = raw as Record<string, unknown> | null;
    if (!a || typeof a !== 'object' || typeof a.src !== 'string') {
      console.error(`[d3] ${where}: node "${node.name}" animator needs "src"`);
      return;
    }
    const asset = ctx.assets.get(a.src);
    const loop: Record<string, boolean> = {};
    if (a.loop && typeof a.loop === 'object') {
      for (const [k, v] of Object.entries(a.loop as Record<string, unknown>)) if (typeof v === 'boolean') loop[k] = v;
    }
    node.animator = new Animator(asset?.clips ?? [], { default: typeof a.default === 'string' ? a.default : null, loop });
  }
}
