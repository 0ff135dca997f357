import * as THREE from 'three';
import type { Scene3D } from '../d3/Scene3D';
import { PhysicsWorld } from '../physics/PhysicsWorld';
import { Engine } from '../engine/Engine';
import { DistanceCuller } from './DistanceCuller';

/** fog from this share of the draw distance (clear) to that share (all fog) */
const FOG_NEAR = 0.4;
const FOG_FAR = 1.3;

export interface RenderInfo {
  drawCalls: number;
  triangles: number;
  lines: number;
  geometries: number;
  textures: number;
  /** meshes skipped as too far away */
  culled: number;
}

/**
 * Draws the stage's 3D scenes with three's WebGLRenderer (browser only). Kept cheap for phone
 * GPUs: no antialias, no shadows, and small objects beyond `drawDistance` are skipped, with a
 * fog in the scene's clear colour that takes them in before they go. The GL context is shared
 * with the 2D renderer (`gl`), which draws after this with the state reset in between.
 */
export class ThreeRenderer {
  readonly renderer: THREE.WebGLRenderer;
  private debugMesh: THREE.LineSegments | null = null;
  private readonly last: RenderInfo = { drawCalls: 0, triangles: 0, lines: 0, geometries: 0, textures: 0, culled: 0 };
  private readonly culler = new DistanceCuller();
  /** what three draws: holds the Scene3D as its only child for one draw, and carries the fog */
  private readonly stand = new THREE.Scene();
  private readonly fog = new THREE.Fog(0xffffff, 1, 2);
  private readonly eye = new THREE.Vector3();
  private _drawDistance = 80;
  /** the stand's children while it draws (the one scene), and while it waits (none): no array per draw */
  private readonly drawn: THREE.Object3D[] = [this.stand];
  private readonly idle: THREE.Object3D[] = [];

  constructor(canvas: HTMLCanvasElement | OffscreenCanvas) {
    this.renderer = new THREE.WebGLRenderer({
      canvas,
      antialias: false,
      stencil: true,
      alpha: false,
      depth: true,
      powerPreference: 'high-performance',
    });
    this.renderer.shadowMap.enabled = false;
    this.renderer.info.autoReset = false;
    this.renderer.autoClear = false;
    this.stand.matrixWorldAutoUpdate = false;
    this.drawDistance = 80;
  }

  /**
   * Metres beyond which props, animals, cars and people are not drawn (the merged city is);
   * the fog thickens toward it. Infinity or 0: everything drawn, no fog.
   */
  get drawDistance(): number {
    return this._drawDistance;
  }

  set drawDistance(m: number) {
    const d = Number.isFinite(m) && m > 0 ? m : Infinity;
    this._drawDistance = d;
    this.culler.drawDistance = d;
    if (d === Infinity) return;
    this.fog.near = d * FOG_NEAR;
    this.fog.far = d * FOG_FAR;
  }

  /** The WebGL context, for the 2D renderer to share. */
  get gl(): WebGL2RenderingContext {
    return this.renderer.getContext() as WebGL2RenderingContext;
  }

  /** Drawing buffer size in CSS pixels times `pixelRatio`; the canvas's CSS size is left alone. */
  setSize(width: number, height: number, pixelRatio = 1): void {
    if (!(width > 0 && height > 0)) return;
    this.renderer.setPixelRatio(Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1);
    this.renderer.setSize(width, height, false);
  }

  /** Draws the scenes bottom to top, each with its active camera; the first clears the frame. */
  render(scenes: readonly Scene3D[]): void {
    const r = this.renderer;
    r.resetState();
    r.info.reset();
    this.last.culled = 0;
    let cleared = false;
    const debug = PhysicsWorld.debugDraw || (Engine.initialized && Engine.stage.debugPhysics);
    for (const scene of scenes) {
      if (!scene || scene.destroyed || !scene.active) continue;
      const cam = scene.activeCamera;
      if (!cam) continue;
      cam.syncLens();
      const bottom = !cleared;
      if (bottom) {
        r.setClearColor(scene.backgroundColor, 1);
        r.clear(true, true, true);
        cleared = true;
      } else {
        r.clearDepth();
      }
      try {
        this.drawScene(scene, cam.threeCamera, bottom);
        if (debug) this.drawPhysics(scene, cam.threeCamera);
      } catch (err) {
        console.error(`[render] drawing 3D scene "${scene.name}" failed:`, err);
      }
    }
    if (!cleared) {
      r.setClearColor(0x000000, 1);
      r.clear(true, true, true);
    }
    const info = r.info;
    this.last.drawCalls = info.render.calls;
    this.last.triangles = info.render.triangles;
    this.last.lines = info.render.lines;
    this.last.geometries = info.memory.geometries;
    this.last.textures = info.memory.textures;
  }

  /** Figures of the last frame (all scenes together). */
  get info(): Readonly<RenderInfo> {
    return this.last;
  }

  /**
   * One scene through the stand-in. Only the bottom scene is fogged: it is the one cleared to its
   * colour, so what lies wholly in its fog can be skipped unseen; scenes drawn over it keep clear.
   */
  private drawScene(scene: Scene3D, camera: THREE.Camera, bottom: boolean): void {
    // actors are posed as far as they can be drawn
    const reach = this._drawDistance + this.culler.maxRadius;
    if (scene.animateDistance < reach) scene.animateDistance = reach;
    scene.updateMatrixWorld();
    camera.getWorldPosition(this.eye);
    const stand = this.stand;
    const fogged = bottom && this._drawDistance !== Infinity;
    stand.fog = fogged ? this.fog : null;
    this.fog.color.copy(scene.backgroundColor);
    this.culler.hiddenBeyond = fogged ? this.fog.far : Infinity;
    try {
      this.last.culled += this.culler.hide(scene, this.eye);
      // the scene keeps its own parent: three only walks `children` from what it draws
      this.drawn[0] = scene;
      stand.children = this.drawn;
      this.renderer.render(stand, camera);
    } finally {
      stand.children = this.idle;
      this.drawn[0] = this.stand;
      this.culler.restore();
    }
  }

  /** Frees what three holds on the GPU and gives the GL context back (the 2D renderer is done with it first). */
  dispose(): void {
    this.debugMesh?.geometry.dispose();
    (this.debugMesh?.material as THREE.Material | undefined)?.dispose();
    this.debugMesh = null;
    this.renderer.dispose();
    this.renderer.forceContextLoss();
  }

  private drawPhysics(scene: Scene3D, camera: THREE.Camera): void {
    const lines = scene.physics.debugLines();
    if (!lines || !lines.vertices.length) return;
    if (!this.debugMesh) {
      const g = new THREE.BufferGeometry();
      const m = new THREE.LineBasicMaterial({ vertexColors: true, depthTest: true, transparent: true });
      this.debugMesh = new THREE.LineSegments(g, m);
      this.debugMesh.frustumCulled = false;
    }
    const g = this.debugMesh.geometry;
    g.setAttribute('position', new THREE.BufferAttribute(lines.vertices, 3));
    g.setAttribute('color', new THREE.BufferAttribute(lines.colors, 4));
    this.renderer.render(this.debugMesh, camera);
  }
}
