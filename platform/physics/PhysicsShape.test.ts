/*
 * Checks the exact shape maths against numbers worked out by hand. A helper places a shape from a
 * collider description and a pose, with no scene or world involved, and the cases read rays,
 * closest surfaces and overlaps off it. Ray and surface queries write into an object the caller
 * passes, so results must be asserted before the next query reuses it.
 */
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { PhysicsShape, type RayInfo, type SurfaceInfo } from './PhysicsShape';
import type { ColliderDesc } from './ColliderDesc';

/**
 * Composes the owner's matrix and lets setFrom place the shape, so sizes and centre offset go
 * through the real decomposition. Angles are in degrees: yaw about Y, roll about Z.
 */
function shape(desc: ColliderDesc, pos: [number, number, number] = [0, 0, 0], yawDeg = 0, scale: [number, number, number] = [1, 1, 1], rollDeg = 0): PhysicsShape {
  const m = new THREE.Matrix4().compose(
    new THREE.Vector3(...pos),
    new THREE.Quaternion().setFromEuler(new THREE.Euler(0, (yawDeg * Math.PI) / 180, (rollDeg * Math.PI) / 180)),
    new THREE.Vector3(...scale),
  );
  const s = new PhysicsShape();
  s.setFrom(desc, m);
  return s;
}

const ray = (): RayInfo => ({ t: 0, nx: 0, ny: 0, nz: 0 });
const surf = (): SurfaceInfo => ({ distance: 0, nx: 0, ny: 0, nz: 0 });

describe('ray against shapes', () => {
  it('meets a box turned 45° on its corner edge, with the face normal', () => {
    // a 2×2×2 box turned 45° about Y: its nearest edge towards -Z sits √2 from the centre
    const b = shape({ shape: 'box', size: [2, 2, 2] }, [0, 0, 10], 45);
    const r = ray();
    expect(b.rayCast(0, 0, 0, 0, 0, 1, 100, r)).toBe(true);
    expect(r.t).toBeCloseTo(10 - Math.SQRT2, 5);
    // a ray off the edge meets one face: its normal is that face's, pointing back along -x-z or +x-z
    expect(b.rayCast(0.5, 0, 0, 0, 0, 1, 100, r)).toBe(true);
    // The face slopes at 45°, so half a metre sideways delays the hit by the same half metre.
    expect(r.t).toBeCloseTo(10 - Math.SQRT2 + 0.5, 5);
    expect(r.nx).toBeCloseTo(Math.SQRT1_2, 5);
    expect(r.nz).toBeCloseTo(-Math.SQRT1_2, 5);
    // past the corner it misses; beyond maxT it misses
    expect(b.rayCast(1.5, 0, 0, 0, 0, 1, 100, r)).toBe(false);
    expect(b.rayCast(0, 0, 0, 0, 0, 1, 8, r)).toBe(false);
  });

  it('follows centre offset and scale of the owner', () => {
    // 1×1×1 box, centre (0, 0.5, 0) in local units, node scaled ×2 at z = 10
    const b = shape({ shape: 'box', size: [1, 1, 1], center: [0, 0.5, 0] }, [0, 0, 10], 0, [2, 2, 2]);
    const r = ray();
    // Doubled, the box spans y from 0 to 2 with its front face at z = 9, so a ray at 1.9 hits and
    // one at 2.1 passes over.
    expect(b.rayCast(0, 1.9, 0, 0, 0, 1, 100, r)).toBe(true);
    expect(r.t).toBeCloseTo(9, 5);
    expect(b.rayCast(0, 2.1, 0, 0, 0, 1, 100, r)).toBe(false);
  });

  it.each([
    ['sphere', { shape: 'sphere', radius: 1 } as ColliderDesc, [0, 0, 0], 4, [0, 0, -1]],
    ['capsule side', { shape: 'capsule', radius: 0.5, height: 3 } as ColliderDesc, [0, 0.9, 0], 4.5, [0, 0, -1]],
    ['capsule cap', { shape: 'capsule', radius: 0.5, height: 3 } as ColliderDesc, [0, 1.25, 0], 5 - Math.sqrt(0.1875), [0, 0.5, -Math.sqrt(0.75)]],
  ])('meets a %s with the radial normal', (_l, desc, from, t, n) => {
    // The capsule's core ends 1 above its centre. A ray at 0.9 meets the straight side; one at
    // 1.25 runs 0.25 above the core end, so it enters √(0.5² - 0.25²) = √0.1875 before the centre,
    // with a normal whose y is 0.25 / 0.5.
    const s = shape(desc, [0, 0, 5]);
    const r = ray();
    expect(s.rayCast(from[0], from[1], from[2], 0, 0, 1, 100, r)).toBe(true);
    expect(r.t).toBeCloseTo(t, 4);
    expect([r.nx, r.ny, r.nz].map((v) => Math.round(v * 1e4) / 1e4)).toEqual(n.map((v) => Math.round(v * 1e4) / 1e4));
  });

  it('reports a start inside as t = 0, which the world passes through', () => {
    const r = ray();
    for (const s of [shape({ shape: 'box', size: [2, 2, 2] }, [0, 0, 0], 30), shape({ shape: 'sphere', radius: 1 }), shape({ shape: 'capsule', radius: 0.5, height: 2 })]) {
      expect(s.rayCast(0.1, 0.2, 0, 0, 0, 1, 100, r)).toBe(true);
      expect(r.t).toBe(0);
    }
  });

  it('a capsule laid on its side (rolled 90°) is met along its length', () => {
    // The roll lays the core along world X, reaching 1.5 each way, so x = 1.4 still meets the
    // side, while a ray 1 up clears the 0.5 radius.
    const c = shape({ shape: 'capsule', radius: 0.5, height: 4 }, [0, 0, 5], 0, [1, 1, 1], 90);
    const r = ray();
    expect(c.rayCast(1.4, 0, 0, 0, 0, 1, 100, r)).toBe(true);
    expect(r.t).toBeCloseTo(4.5, 4);
    expect(c.rayCast(0, 1, 0, 0, 0, 1, 100, r)).toBe(false);
  });
});

describe('closest surface and overlaps', () => {
  it('sphere against a rotated box: depth and normal from the face or the edge', () => {
    const b = shape({ shape: 'box', size: [4, 2, 4] }, [0, -1, 0], 30);
    const s = surf();
    // above the top face, inside it by 0.1 and outside by 0.3
    b.surfaceAt(0.5, -0.1, 0.5, s);
    expect(s.distance).toBeCloseTo(-0.1, 6);
    expect(s.ny).toBeCloseTo(1, 6);
    b.surfaceAt(0.5, 0.3, 0.5, s);
    expect(s.distance).toBeCloseTo(0.3, 6);
    // beside a top edge: the normal leans out, diagonally
    const ex = Math.cos(Math.PI / 6) * 2.3;
    // A yaw of 30° takes local X to (cos 30°, 0, -sin 30°); the point lies 2.3 along it, so 0.3
    // past the side face and 0.3 above the top.
    const ez = -Math.sin(Math.PI / 6) * 2.3;
    b.surfaceAt(ex, 0.3, ez, s);
    expect(s.distance).toBeCloseTo(Math.hypot(0.3, 0.3), 6);
    expect(s.ny).toBeCloseTo(Math.SQRT1_2, 5);
  });

  it.each([
    ['sphere-box touching', { shape: 'sphere', radius: 0.5 }, [0, 0.49, 0], true],
    ['sphere-box apart', { shape: 'sphere', radius: 0.5 }, [0, 0.51, 0], false],
    ['capsule-box standing on it', { shape: 'capsule', radius: 0.3, height: 1.8 }, [1.9, -0.01, 0], true],
    ['capsule-box beside it', { shape: 'capsule', radius: 0.3, height: 1.8 }, [2.35, -1, 0], false],
    ['box-box edge to edge turned', { shape: 'box', size: [1, 1, 1] }, [0, 0.69, 0], true],
    ['box-box just apart turned', { shape: 'box', size: [1, 1, 1] }, [0, 0.72, 0], false],
  ] as const)('%s', (_l, desc, pos, expected) => {
    // the ground slab: 4 × 0.5 × 4 with its top at y = 0
    const ground = shape({ shape: 'box', size: [4, 0.5, 4], center: [0, -0.25, 0] });
    // the moving shape is described with its centre at its bottom for capsules, rolled 45° for boxes
    const mover = shape(
      (desc.shape === 'capsule' ? { ...desc, center: [0, 0.9, 0] } : desc) as ColliderDesc,
      pos as unknown as [number, number, number],
      0,
      [1, 1, 1],
      desc.shape === 'box' ? 45 : 0,
    );
    // Both orders are asked because overlaps picks its branch by the kind on each side. Rolled
    // 45°, the unit box reaches 0.707 down, so it dips in at 0.69 and clears at 0.72.
    expect(mover.overlaps(ground)).toBe(expected);
    expect(ground.overlaps(mover)).toBe(expected);
  });

  it('capsule against capsule by the core segments, also crossed', () => {
    const a = shape({ shape: 'capsule', radius: 0.5, height: 3 });
    const b = shape({ shape: 'capsule', radius: 0.5, height: 3 }, [0, 0, 0.95], 0, [1, 1, 1], 90);
    // The cores cross at their middles, so the z offset is compared with radii summing to 1: 0.95
    // overlaps, while 1.05 needs the margin of 0.1.
    expect(a.overlaps(b)).toBe(true);
    const c = shape({ shape: 'capsule', radius: 0.5, height: 3 }, [0, 0, 1.05], 0, [1, 1, 1], 90);
    expect(a.overlaps(c)).toBe(false);
    expect(a.overlaps(c, 0.1)).toBe(true);
  });
});
