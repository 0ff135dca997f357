// The street grid of Cozytown and where everything the game looks up by name stands.
// World frame: y up, the player spawns facing +z. The city lies inside
// x in [-165, 335], z in [-909, -409].

export const ROAD_HALF = 6;      // carriageway half width (two lanes)
export const LANE = 3;           // lane centre offset from the road centre line
export const WALK = 3;           // sidewalk width
export const EDGE = ROAD_HALF + WALK; // block inner edge offset from a road line

// Road centre lines (full length, 6 each way).
export const XS = [-155, -59, 37, 133, 229, 325];
export const ZS = [-899, -803, -707, -611, -515, -419];

export const BOUNDS = { x0: -165, x1: 335, z0: -909, z1: -409 };

// Block kinds, indexed [bi][bj]: bi along x (west -> east), bj along z (south -> north).
const K = {
  F: 'factory', H: 'houses', P: 'park', D: 'downtown', S: 'shops', A: 'apartments', T: 'stadium', G: 'gas',
};
// rows listed by bj (z index) from south to north, columns bi 0..4
const ROWS = [
  'F H H H P',
  'H D A D G',
  'H S P D H',
  'H D S T H',
  'P H A H H',
];

export class CityPlan {
  constructor() {
    this.xs = XS;
    this.zs = ZS;
    this.kinds = [];
    for (let bi = 0; bi < 5; bi++) {
      this.kinds[bi] = [];
      for (let bj = 0; bj < 5; bj++) this.kinds[bi][bj] = K[ROWS[bj].split(' ')[bi]];
    }
  }

  block(bi, bj) {
    return {
      bi, bj, kind: this.kinds[bi][bj],
      x0: XS[bi] + EDGE, x1: XS[bi + 1] - EDGE, z0: ZS[bj] + EDGE, z1: ZS[bj + 1] - EDGE,
      cx: (XS[bi] + XS[bi + 1]) / 2, cz: (ZS[bj] + ZS[bj + 1]) / 2,
    };
  }

  blocks() {
    const out = [];
    for (let bj = 0; bj < 5; bj++) for (let bi = 0; bi < 5; bi++) out.push(this.block(bi, bj));
    return out;
  }

  // Carriageway rectangles (x0,z0,x1,z1), crossings included.
  roads() {
    const r = [];
    const xa = XS[0] - ROAD_HALF, xb = XS[5] + ROAD_HALF, za = ZS[0] - ROAD_HALF, zb = ZS[5] + ROAD_HALF;
    for (const x of XS) r.push({ x0: x - ROAD_HALF, x1: x + ROAD_HALF, z0: za, z1: zb, axis: 'z', c: x });
    for (const z of ZS) r.push({ x0: xa, x1: xb, z0: z - ROAD_HALF, z1: z + ROAD_HALF, axis: 'x', c: z });
    return r;
  }

  onRoad(x, z, margin = 0) {
    return this.roads().some((r) => x >= r.x0 - margin && x <= r.x1 + margin && z >= r.z0 - margin && z <= r.z1 + margin);
  }

  // Traffic loops, as lists of crossing points [x, z] in driving order.
  static routeCorners() {
    return {
      A: [[37, -707], [37, -515], [133, -515], [133, -707]],
      B: [[-155, -899], [-155, -611], [-59, -611], [-59, -803], [37, -803], [37, -899]],
      C: [[229, -899], [229, -515], [325, -515], [325, -899]],
      D: [[-155, -611], [-155, -515], [-155, -419], [-59, -419], [133, -419], [325, -419], [325, -515], [325, -611], [133, -611]],
    };
  }

  // Lane points of the loops, right-hand traffic: each node is moved off the crossing
  // centre to the right of the incoming and of the outgoing direction.
  routes() {
    const out = {};
    for (const [letter, pts] of Object.entries(CityPlan.routeCorners())) {
      out[letter] = pts.map((p, i) => {
        const prev = pts[(i + pts.length - 1) % pts.length];
        const next = pts[(i + 1) % pts.length];
        const a = unit([p[0] - prev[0], p[1] - prev[1]]);
        const b = unit([next[0] - p[0], next[1] - p[1]]);
        const ra = right(a), rb = right(b);
        const same = Math.abs(a[0] - b[0]) < 1e-9 && Math.abs(a[1] - b[1]) < 1e-9;
        const off = same ? ra : [ra[0] + rb[0], ra[1] + rb[1]];
        return [p[0] + LANE * off[0], p[1] + LANE * off[1]];
      });
    }
    return out;
  }
}

function unit([x, z]) {
  const l = Math.hypot(x, z);
  return [x / l, z / l];
}

// Right-hand side of a heading (x, z) with y up: facing +z the right is -x.
export function right([x, z]) {
  return [-z, x];
}
