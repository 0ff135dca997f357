// Builds Cozytown: merged static geometry (by chunk), box colliders, minimap footprints
// and the marker points (spawns, parked cars, props, traffic loops, missions).
import { ChunkedMesh } from './ChunkedMesh.mjs';
import { MeshBuilder, shade } from './MeshBuilder.mjs';
import { CityPlan, XS, ZS, ROAD_HALF, EDGE } from './CityPlan.mjs';

const D90 = Math.PI / 2;
/**
 * Entries that are arrays are variants picked through the rng, while single strings are used
 * directly. Adding or removing a variant can change which colour a given draw selects.
 */
const C = {
  asphalt: '#54575d', line: '#f2f2ee', yellow: '#f1c232', walk: '#cfc9bd', grass: '#86c45c', park: '#74bb4f',
  path: '#dcc693', water: '#4fa8e0', concrete: '#b4b1aa', dark: '#3a3c40', glass: '#5b8db8', glass2: '#3e6e99',
  trunk: '#7a5532', leaf: ['#4f9e3a', '#63b044', '#3f8a35', '#7bbf47'], pine: '#2f7a3d', rock: ['#8d8c88', '#a19f99', '#7b7a76'],
  wall: ['#f4e1c1', '#e8b4a0', '#b8d8e8', '#f7f0d8', '#d5e8c4', '#f2c6d4', '#e9d3a7'],
  roof: ['#c0504d', '#8b5a3c', '#4f6d8f', '#6b8e4e', '#d98c3f', '#9a4a6a'],
  tower: ['#9fb8c8', '#c8d0d8', '#8fa3b8', '#d8c8b0', '#a8b8a0', '#b9a7c9', '#e0d6c2'],
  shop: ['#f07f6e', '#f5c45b', '#7ac2c9', '#9bd17a', '#c99be0', '#f59fbf', '#8fb0f0'],
  sky: ['#8aa1b8', '#9db1c4', '#7f95ad', '#aab9c9'],
};

/**
 * Gathers the city into plain lists and mesh builders, which are ready to read once build()
 * returns. Block methods draw geometry and also leave notes for later steps: animal and prop
 * spots, car lots, mission points and the spawn. They draw from one shared rng, so adding or
 * removing a draw shifts the values that later calls receive.
 */
export class CityBuilder {
  constructor(rng) {
    this.rng = rng;
    this.plan = new CityPlan();
    // Cells are 96 units wide and indices are clamped to -1 through 5, giving at most 7 by 7
    // chunks. Geometry beyond the grid joins the nearest border chunk.
    this.mesh = new ChunkedMesh('city', XS[0], ZS[0], 96);
    // Holds the grass apron, hedges, outer trees, hills and skyline in one builder, separate from
    // the city chunks.
    this.sky = new MeshBuilder('skyline');
    this.clouds = new MeshBuilder('clouds');
    this.colliders = [];
    this.footprints = [];
    this.npc = [];
    this.cars = [];
    this.props = [];
    this.mission = {};
    this.born = null;
    this.propSpots = [];
    this.animalSpots = [];
    // Keyed by car name prefix, with centre, heading and row axis. The lot map below is keyed by
    // block indices as "bi,bj" and holds just a centre.
    this.carLots = {};
    this.lot = {};
  }

  at(x, z) {
    return this.mesh.at(x, z);
  }

  // Static collider box standing on the ground at (x, z); ry in radians.
  solid(x, z, sx, sy, sz, ry = 0, y = 0) {
    // Counts quarter turns, rounded to three decimals so floating-point noise in multiples of PI /
    // 2 does not matter. With ry at -D90, q is -1, so width and depth swap and ry becomes 0. A
    // half turn gives 2 and leaves the sizes alone. Other angles keep their rotation.
    const q = Math.round((ry / D90) * 1000) / 1000;
    if (Number.isInteger(q)) {
      if (Math.abs(q) % 2 === 1) [sx, sz] = [sz, sx];
      ry = 0;
    }
    this.colliders.push({ x, y, z, sx, sy, sz, ry });
  }

  foot(x, z, sx, sz, color, ry = 0) {
    // Footprints are flat rectangles for the minimap, appended in call order and independent of
    // the colliders. A shape can have one without the other.
    this.footprints.push({ x, z, sx, sz, ry, color });
  }

  /**
   * The order matters: ground() sets the edge that outskirts() reads, and the block methods fill
   * the spots and lots that placeMarkers() uses up. Markers therefore come last.
   */
  build() {
    this.ground();
    this.roads();
    for (const b of this.plan.blocks()) {
      this.plot(b);
      // Looking the method up this way detaches it from the instance, hence fn.call(this, b)
      // below. A block kind missing from the table gives undefined and stops the build with a
      // TypeError.
      const fn = {
        houses: this.houses, park: this.park, downtown: this.downtown, shops: this.shops,
        apartments: this.apartments, stadium: this.stadium, factory: this.factory, gas: this.gas,
      }[b.kind];
      fn.call(this, b);
    }
    this.streetFurniture();
    this.outskirts();
    this.cloudLayer();
    this.placeMarkers();
    return this;
  }

  // ---------------------------------------------------------------- ground and roads
  ground() {
    // The grass spans 700 by 700 units centred on (85, -659), the same centre that the ground
    // collider and edge walls use. Moving the street grid means changing these numbers together.
    const x0 = -265, x1 = 435, z0 = -1009, z1 = -309;
    const ix0 = XS[0] - ROAD_HALF - 3, ix1 = XS[5] + ROAD_HALF + 3, iz0 = ZS[0] - ROAD_HALF - 3, iz1 = ZS[5] + ROAD_HALF + 3;
    const g = C.grass;
    // Takes two x bounds and two z bounds and turns them into a centre and size. Two strips run
    // the full width and the other two fill the sides between them, so the grass frames the city
    // without overlapping.
    const strip = (a, b, c, d) => this.sky.quad([(a + b) / 2, 0, (c + d) / 2], b - a, d - c, g);
    strip(x0, x1, z0, iz0);
    strip(x0, x1, iz1, z1);
    strip(x0, ix0, iz0, iz1);
    strip(ix1, x1, iz0, iz1);
    // outer sidewalk ring
    const w = C.walk;
    const ring = (a, b, c, d) => this.at((a + b) / 2, (c + d) / 2).box([(a + b) / 2, 0, (c + d) / 2], [b - a, 0.05, d - c], w);
    for (let i = 0; i < 5; i++) {
      // Each ring piece runs from one road's edge to the next road's edge, leaving the road width
      // open so the walk does not cover the carriageway.
      const a = XS[i] + ROAD_HALF, b = XS[i + 1] - ROAD_HALF;
      ring(a, b, iz0, ZS[0] - ROAD_HALF);
      ring(a, b, ZS[5] + ROAD_HALF, iz1);
      const c = ZS[i] + ROAD_HALF, d = ZS[i + 1] - ROAD_HALF;
      ring(ix0, XS[0] - ROAD_HALF, c, d);
      ring(XS[5] + ROAD_HALF, ix1, c, d);
    }
    // ground slab and the city's edge (player and cars stay inside)
    this.colliders.push({ x: 85, y: -2, z: -659, sx: 620, sy: 2, sz: 620, ry: 0, name: 'Ground' });
    const ex0 = ix0, ex1 = ix1, ez0 = iz0, ez1 = iz1;
    // Each wall is 2 thick and centred 1 outside the edge, so its inner face lies on the boundary.
    // The extra 4 in length reaches 2 past each end and closes the corners.
    this.colliders.push({ x: ex0 - 1, y: 0, z: -659, sx: 2, sy: 6, sz: ez1 - ez0 + 4, ry: 0, name: 'Edge_W' });
    this.colliders.push({ x: ex1 + 1, y: 0, z: -659, sx: 2, sy: 6, sz: ez1 - ez0 + 4, ry: 0, name: 'Edge_E' });
    this.colliders.push({ x: 85, y: 0, z: ez0 - 1, sx: ex1 - ex0 + 4, sy: 6, sz: 2, ry: 0, name: 'Edge_S' });
    this.colliders.push({ x: 85, y: 0, z: ez1 + 1, sx: ex1 - ex0 + 4, sy: 6, sz: 2, ry: 0, name: 'Edge_N' });
    // Saved for outskirts(), which places the hedge, trees, hills and skyline relative to this
    // rectangle.
    this.edge = { x0: ex0, x1: ex1, z0: ez0, z1: ez1 };
  }

  roads() {
    const len = (a, b) => b - a;
    for (let i = 0; i < 6; i++) {
      // carriageways, one piece per segment between crossings so chunks stay local
      for (let j = 0; j < 5; j++) {
        // A segment includes the crossings at both of its ends, so neighbours and cross streets
        // overlap there. They share height and colour, which lets the junctions be covered without
        // separate pieces.
        const za = ZS[j] - ROAD_HALF, zb = ZS[j + 1] + ROAD_HALF;
        this.at(XS[i], (za + zb) / 2).quad([XS[i], 0, (za + zb) / 2], ROAD_HALF * 2, len(za, zb), C.asphalt);
        const xa = XS[j] - ROAD_HALF, xb = XS[j + 1] + ROAD_HALF;
        this.at((xa + xb) / 2, ZS[i]).quad([(xa + xb) / 2, 0, ZS[i]], len(xa, xb), ROAD_HALF * 2, C.asphalt);
      }
    }
    // markings: centre dashes, stop lines and zebra crossings
    const yM = 0.04;
    for (let i = 0; i < 6; i++) {
      for (let j = 0; j < 5; j++) {
        // Handles both road directions in one pass: c is the road's fixed coordinate, and a to b
        // is the stretch between two crossings along the named axis.
        for (const [axis, c, a, b] of [['z', XS[i], ZS[j], ZS[j + 1]], ['x', ZS[i], XS[j], XS[j + 1]]]) {
          // Keeps dashes 5 units away from the junction. Zebra stripes occupy 0.5 to 3.5 units
          // past the junction edge, so the two markings do not meet.
          const s0 = a + ROAD_HALF + 5, s1 = b - ROAD_HALF - 5;
          // Roads near the middle of town get yellow, slightly wider dashes. The test uses world
          // coordinates, so it has to follow if the grid is moved.
          const central = (c > -100 && c < 280 && axis === 'z') || (c > -850 && c < -470 && axis === 'x');
          // The first centre lies 1.5 in, so a dash 3 long begins exactly at s0. A step of 6 then
          // leaves gaps as long as the dashes.
          for (let s = s0 + 1.5; s < s1 - 1; s += 6) {
            const x = axis === 'z' ? c : s, z = axis === 'z' ? s : c;
            if (central) this.at(x, z).quad([x, yM, z], axis === 'z' ? 0.25 : 3, axis === 'z' ? 3 : 0.25, C.yellow);
            else this.at(x, z).quad([x, yM, z], axis === 'z' ? 0.2 : 3, axis === 'z' ? 3 : 0.2, C.line);
          }
        }
      }
    }
    for (const x of XS) for (const z of ZS) {
      for (const [dx, dz] of [[0, 1], [0, -1], [1, 0], [-1, 0]]) {
        const cx = x + dx * (ROAD_HALF + 2), cz = z + dz * (ROAD_HALF + 2);
        // Crossings on the outer roads have arms that would lead out of town. Those have no
        // carriageway, so they get no stripes.
        if (cx < XS[0] - 1 || cx > XS[5] + 1 || cz < ZS[0] - 1 || cz > ZS[5] + 1) continue;
        for (let k = -2; k <= 2; k++) {
          // Five stripes at -4.4, -2.2, 0, 2.2 and 4.4, each 1.1 wide, leave gaps equal to the
          // stripes and cover 9.9 units across the road.
          const off = k * 2.2;
          if (dz) this.at(cx + off, cz).quad([x + off, yM, cz], 1.1, 3, C.line);
          else this.at(cx, cz + off).quad([cx, yM, z + off], 3, 1.1, C.line);
        }
      }
    }
  }

  plot(b) {
    const x0 = XS[b.bi] + ROAD_HALF, x1 = XS[b.bi + 1] - ROAD_HALF, z0 = ZS[b.bj] + ROAD_HALF, z1 = ZS[b.bj + 1] - ROAD_HALF;
    // The sidewalk slab covers the whole block up to the road edges and is 0.05 high. Lawns and
    // paving start at 0.1, so they show above it and leave a strip of walk around them.
    this.at(b.cx, b.cz).box([b.cx, 0, b.cz], [x1 - x0, 0.05, z1 - z0], C.walk);
    // pedestrian spots on the sidewalk, between the lamps, for props and animals
    for (const side of [0, 1, 2, 3]) {
      // These offsets stay 6 units from the lamps at -24 and 24, and also miss a bus stop at the
      // middle. Six per side make 24 candidate spots per block.
      for (const t of [-30, -18, -6, 6, 18, 30]) {
        const o = EDGE - 1.6;
        let x, z;
        if (side === 0) { x = b.cx + t; z = ZS[b.bj] + o; }
        else if (side === 1) { x = b.cx + t; z = ZS[b.bj + 1] - o; }
        else if (side === 2) { x = XS[b.bi] + o; z = b.cz + t; }
        else { x = XS[b.bi + 1] - o; z = b.cz + t; }
        // Kind and block indices travel with the spot because placeMarkers() later filters the
        // pool by part of town.
        this.propSpots.push({ x, z, kind: b.kind, bi: b.bi, bj: b.bj });
      }
    }
  }

  // ground layers stand 5 cm apart: the game's near plane (0.01) leaves little depth precision
  lawn(x0, z0, x1, z1, color = C.grass, y = 0.1) {
    // A surface goes whole into the chunk under its centre, even where it reaches across a cell
    // border. Callers stacking it on another surface pass a higher y, such as 0.15 over 0.1.
    this.at((x0 + x1) / 2, (z0 + z1) / 2).quad([(x0 + x1) / 2, y, (z0 + z1) / 2], x1 - x0, z1 - z0, color);
    this.foot((x0 + x1) / 2, (z0 + z1) / 2, x1 - x0, z1 - z0, color);
  }

  pave(x0, z0, x1, z1, color = C.concrete, y = 0.1) {
    this.at((x0 + x1) / 2, (z0 + z1) / 2).quad([(x0 + x1) / 2, y, (z0 + z1) / 2], x1 - x0, z1 - z0, color);
    this.foot((x0 + x1) / 2, (z0 + z1) / 2, x1 - x0, z1 - z0, color);
  }

  // ---------------------------------------------------------------- small things
  tree(x, z, s = 1, kind = null) {
    const m = this.at(x, z);
    const r = this.rng;
    // An explicit kind skips the random choice and its draw, so passing 'round' also changes what
    // the rng hands to later calls.
    const k = kind ?? (r.chance(0.25) ? 'pine' : 'round');
    if (k === 'pine') {
      m.cylinder([x, 0, z], 0.22 * s, 1.2 * s, 4, C.trunk, { top: false });
      // Two cones overlap to form the pine: at scale 1 the lower runs from 1.0 to 3.6 and the
      // upper from 2.6 to 4.6, leaving no gap between the tiers.
      m.cylinder([x, 1.0 * s, z], 1.6 * s, 2.6 * s, 6, C.pine, { r1: 0, phase: r.next() });
      m.cylinder([x, 2.6 * s, z], 1.1 * s, 2.0 * s, 6, shade(C.pine, 1.15), { r1: 0, phase: r.next() });
    } else {
      m.cylinder([x, 0, z], 0.22 * s, 1.8 * s, 4, C.trunk, { top: false });
      const c = r.pick(C.leaf);
      m.blob([x, 2.9 * s, z], [1.6 * s, 1.4 * s, 1.6 * s], c, { rot: [0, r.next() * 3, 0] });
    }
    this.foot(x, z, 2.6 * s, 2.6 * s, '#4f9e3a');
    // trunks stop cars and walkers; the crown stays open to the aim
    this.solid(x, z, 0.5 * s, 2.2 * s, 0.5 * s);
  }

  rock(x, z, s = 1) {
    const r = this.rng;
    // No collider is added, so rocks do not block movement or rays. The separate random factor on
    // width varies the proportions, not just the size.
    this.at(x, z).blob([x, 0.3 * s, z], [0.9 * s * r.range(0.8, 1.3), 0.6 * s, 0.8 * s], r.pick(C.rock), { ico: false, rot: [r.next(), r.next() * 3, 0] });
  }

  grassTuft(x, z) {
    const m = this.at(x, z);
    m.cylinder([x, 0.1, z], 0.35, 0.5, 3, shade(C.grass, 0.85), { r1: 0, phase: this.rng.next() * 3 });
  }

  lamp(x, z, ry) {
    const m = this.at(x, z);
    m.box([x, 0, z], [0.16, 5.2, 0.16], C.dark);
    // (sin ry, cos ry) is the facing direction used by the street pieces: ry 0 looks toward +z and
    // D90 toward +x. The lamp head hangs 0.7 that way.
    const dx = Math.sin(ry) * 0.7, dz = Math.cos(ry) * 0.7;
    m.box([x + dx, 5.0, z + dz], [0.5, 0.18, 0.5], '#fff3b0', [0, ry, 0]);
  }

  bench(x, z, ry) {
    const m = this.at(x, z);
    m.box([x, 0.4, z], [1.6, 0.08, 0.5], '#a0643a', [0, ry, 0]);
    // The negated facing direction puts the backrest behind the seat, so someone sitting there
    // looks along ry.
    const bx = -Math.sin(ry) * 0.22, bz = -Math.cos(ry) * 0.22;
    m.box([x + bx, 0.45, z + bz], [1.6, 0.45, 0.08], '#a0643a', [0, ry, 0]);
    m.box([x, 0, z], [1.4, 0.4, 0.3], C.dark, [0, ry, 0]);
  }

  hydrant(x, z) {
    const m = this.at(x, z);
    m.cylinder([x, 0, z], 0.16, 0.7, 6, '#d33a2c');
    m.cylinder([x, 0.7, z], 0.18, 0.15, 6, '#b32a20', { r1: 0.05 });
  }

  busStop(x, z, ry) {
    const m = this.at(x, z);
    const r = [0, ry, 0];
    // (ox, oz) is the shelter's sideways axis after rotation and (bx, bz) points to its back. At
    // ry D90 the sideways axis is (0, -1), so the end walls separate along z.
    const ox = Math.cos(ry), oz = -Math.sin(ry);
    const bx = -Math.sin(ry) * 0.8, bz = -Math.cos(ry) * 0.8;
    m.box([x + bx, 0, z + bz], [4, 2.4, 0.1], '#9fd3e8', r);
    m.box([x + ox * 2, 0, z + oz * 2], [0.12, 2.6, 1.8], C.dark, r);
    m.box([x - ox * 2, 0, z - oz * 2], [0.12, 2.6, 1.8], C.dark, r);
    m.box([x, 2.6, z], [4.4, 0.15, 2], '#e0e4e8', r);
    this.bench(x + bx * 0.6, z + bz * 0.6, ry);
    // The back wall alone is solid; the end panels, roof and bench can be passed through.
    this.solid(x + bx, z + bz, 4, 2.4, 0.3, ry);
  }

  billboard(x, z, ry, color) {
    const m = this.at(x, z);
    m.box([x, 0, z], [0.3, 6, 0.3], C.dark);
    m.box([x, 6, z], [7, 3.5, 0.3], '#f4f4f4', [0, ry, 0]);
    // The board is 0.3 thick, so 0.17 puts each poster 0.02 in front of its face and avoids
    // flicker between coplanar surfaces. The rear poster turns half a circle to face the other
    // way.
    const fx = Math.sin(ry) * 0.17, fz = Math.cos(ry) * 0.17;
    m.panel([x + fx, 6.3, z + fz], 6.4, 2.9, color, ry);
    m.panel([x - fx, 6.3, z - fz], 6.4, 2.9, shade(color, 0.8), ry + Math.PI);
    this.solid(x, z, 0.4, 6, 0.4);
  }

  signal(x, z, ry) {
    const m = this.at(x, z);
    m.box([x, 0, z], [0.18, 4.2, 0.18], C.dark);
    m.box([x, 3.2, z], [0.45, 1.3, 0.35], '#2b2b2b', [0, ry, 0]);
    // The housing is 0.35 deep, so the lights at 0.18 sit just proud of its front, stacked red,
    // yellow, green from the top.
    const fx = Math.sin(ry) * 0.18, fz = Math.cos(ry) * 0.18;
    m.panel([x + fx, 4.05, z + fz], 0.26, 0.26, '#e23b2e', ry);
    m.panel([x + fx, 3.7, z + fz], 0.26, 0.26, '#f2c230', ry);
    m.panel([x + fx, 3.35, z + fz], 0.26, 0.26, '#3ccf4e', ry);
  }

  sign(x, z, ry, color) {
    const m = this.at(x, z);
    m.box([x, 0, z], [0.1, 2.4, 0.1], '#9a9ea4');
    // Rotating a quarter turn about x stands the flat cylinder upright as a disc, which is why its
    // bottom cap is needed as a visible face.
    m.cylinder([x, 2.4, z - 0.03], 0.4, 0.06, 6, color, { rot: [D90, 0, 0], bottom: true });
  }

  cone(x, z) {
    const m = this.at(x, z);
    m.box([x, 0, z], [0.5, 0.06, 0.5], '#e8612c');
    m.cylinder([x, 0.06, z], 0.2, 0.65, 5, '#f07a35', { r1: 0.03 });
  }

  barrier(x, z, ry) {
    const m = this.at(x, z);
    m.box([x, 0.5, z], [2, 0.35, 0.1], '#f2f2f2', [0, ry, 0]);
    const ox = Math.cos(ry) * 0.8, oz = -Math.sin(ry) * 0.8;
    m.box([x + ox, 0, z + oz], [0.12, 0.9, 0.3], '#e8412c', [0, ry, 0]);
    m.box([x - ox, 0, z - oz], [0.12, 0.9, 0.3], '#e8412c', [0, ry, 0]);
  }

  // windows as thin dark bands on the four walls of a box building
  bands(m, x, z, sx, sz, y0, y1, step, h, color, ry = 0) {
    const c = Math.cos(ry), s = Math.sin(ry);
    // Turns a wall offset in the building's own axes into world coordinates. At ry D90, the local
    // point (0, 1) becomes (x + 1, z).
    const P = (lx, lz) => [x + lx * c + lz * s, z - lx * s + lz * c];
    // A row is added only when its full height fits under y1. For a tower 30.8 high, rows start at
    // 4 and step by 3.6 to 25.6, giving seven; the next at 29.2 would pass the limit of 28.8.
    for (let y = y0; y + h <= y1; y += step) {
      // Each entry is a wall's offset, band width and facing. The 0.04 lifts the glass off the
      // wall, and 0.86 leaves bare corners.
      for (const [lx, lz, w, fr] of [[0, sz / 2 + 0.04, sx * 0.86, 0], [0, -sz / 2 - 0.04, sx * 0.86, Math.PI], [sx / 2 + 0.04, 0, sz * 0.86, D90], [-sx / 2 - 0.04, 0, sz * 0.86, -D90]]) {
        const [px, pz] = P(lx, lz);
        m.panel([px, y, pz], w, h, color, ry + fr);
      }
    }
  }

  // ---------------------------------------------------------------- buildings
  house(x, z, ry, big = false) {
    const r = this.rng;
    const m = this.at(x, z);
    // One or two storeys of 3.2 plus 0.4 give a wall height of 3.6 or 6.8.
    const w = big ? r.range(11, 14) : r.range(8, 11), d = big ? r.range(9, 11) : r.range(7, 9), h = r.int(1, 2) * 3.2 + 0.4;
    const wall = r.pick(C.wall), roof = r.pick(C.roof);
    m.box([x, 0, z], [w, h, d], wall, [0, ry, 0], { top: false });
    m.gable([x, h, z], [w + 0.8, r.range(2.2, 3.2), d + 0.8], roof, ry);
    const c = Math.cos(ry), s = Math.sin(ry);
    const F = (lx, lz) => [x + lx * c + lz * s, z - lx * s + lz * c];
    const [dx, dz] = F(w * 0.2, d / 2 + 0.03);
    m.panel([dx, 0.1, dz], 1.1, 2.1, '#7a4b2a', ry);
    // At height 3.6 only floor 0 passes, since 6.2 is not below 4.1. At 6.8 floor 1 passes too,
    // because 6.2 is below 7.3, so window rows match the storeys.
    for (let fl = 0; fl * 3.2 + 3 < h + 0.5; fl++) {
      // On the ground floor the right-hand window is null because the door already occupies that
      // position.
      for (const lx of [-w * 0.28, fl ? w * 0.2 : null]) {
        if (lx === null) continue;
        const [wx, wz] = F(lx, d / 2 + 0.03);
        m.panel([wx, 1.1 + fl * 3.2, wz], 1.4, 1.2, C.glass, ry);
      }
      for (const side of [1, -1]) {
        const [wx, wz] = F(side * (w / 2 + 0.03), 0);
        m.panel([wx, 1.1 + fl * 3.2, wz], 1.3, 1.2, C.glass, ry + side * D90);
      }
    }
    if (r.chance(0.4)) {
      const [cx, cz] = F(-w * 0.25, -d * 0.15);
      m.box([cx, h, cz], [0.7, 2.6, 0.7], '#8a5a44', [0, ry, 0]);
    }
    // The box reaches 1 above the walls, so it includes the lower part of the roof but not the
    // ridge, which rises at least 2.2.
    this.solid(x, z, w, h + 1, d, ry);
    this.foot(x, z, w, d, roof, ry);
    return { w, d };
  }

  houses(b) {
    const r = this.rng;
    this.lawn(b.x0, b.z0, b.x1, b.z1, C.grass);
    // Measured along x but also used to space the side rows along z, so the layout relies on lots
    // being square.
    const L = b.x1 - b.x0;
    const spots = [];
    // three houses on the south and north sides, two on the others, so corners stay clear
    for (const t of [-0.3, 0, 0.3]) {
      spots.push([b.cx + t * L, b.z0 + 8, Math.PI]);
      spots.push([b.cx + t * L, b.z1 - 8, 0]);
    }
    for (const t of [-0.12, 0.12]) {
      spots.push([b.x0 + 8, b.cz + t * L, -D90]);
      spots.push([b.x1 - 8, b.cz + t * L, D90]);
    }
    for (const [x, z, ry] of spots) {
      this.house(x, z, ry);
      // driveway to the sidewalk
      const c = Math.cos(ry), s = Math.sin(ry);
      // This is the local point (3.8, 7.5) rotated with the house: beside the front door and out
      // toward the street.
      const lx = x + 7.5 * s + 3.8 * c, lz = z + 7.5 * c - 3.8 * s;
      // The quad is not rotated, so for houses facing along x its width and depth are exchanged by
      // hand.
      this.at(lx, lz).quad([lx, 0.15, lz], Math.abs(s) > 0.5 ? 3 : 2.6, Math.abs(s) > 0.5 ? 2.6 : 3, C.concrete);
    }
    // back gardens: trees, hedges, a few rocks; open middle is for animals
    for (let i = 0; i < 10; i++) {
      // Trees stand 36 degrees apart with up to about 17 degrees of jitter, so they keep their
      // order around the garden. Both radii are at least 17, which leaves the middle free for the
      // animal spot within 6 units of the centre on each axis.
      const a = (i / 10) * Math.PI * 2 + r.next() * 0.3;
      this.tree(b.cx + Math.cos(a) * r.range(17, 22), b.cz + Math.sin(a) * r.range(17, 22), r.range(0.8, 1.2));
    }
    for (let i = 0; i < 4; i++) this.rock(b.cx + r.range(-14, 14), b.cz + r.range(-14, 14), r.range(0.5, 1));
    for (let i = 0; i < 10; i++) this.grassTuft(b.cx + r.range(-15, 15), b.cz + r.range(-15, 15));
    this.animalSpots.push({ x: b.cx + r.range(-6, 6), z: b.cz + r.range(-6, 6), kind: 'garden' });
  }

  tower(x, z, w, d, h, ry = 0) {
    const r = this.rng;
    const m = this.at(x, z);
    const c = r.pick(C.tower);
    m.box([x, 0, z], [w, h, d], c, [0, ry, 0]);
    this.bands(m, x, z, w, d, 4, h - 2, 3.6, 1.7, r.chance(0.5) ? C.glass : C.glass2, ry);
    // The base is 0.3 wider on each side and 4 high, which is also where the window bands begin,
    // so no glass is buried behind it.
    m.box([x, 0, z], [w + 0.6, 4, d + 0.6], shade(c, 0.8), [0, ry, 0]);
    // Callers here pass 8 to 22 floors of 3.6 plus 2, so towers from 11 floors, 41.6 high, can get
    // a crown. Lower ones skip the random draw and get roof equipment.
    if (h > 40 && r.chance(0.6)) {
      // a narrower crown on the tallest towers
      const top = r.range(8, 16);
      m.box([x, h, z], [w * 0.7, top, d * 0.7], shade(c, 1.08), [0, ry, 0]);
      this.bands(m, x, z, w * 0.7, d * 0.7, h + 1.5, h + top - 1, 3.6, 1.7, C.glass2, ry);
      m.box([x, h + top, z], [w * 0.3, 2, d * 0.3], shade(c, 0.7), [0, ry, 0]);
    } else {
      m.box([x, h, z], [w * 0.5, 2.5, d * 0.4], shade(c, 0.7), [0, ry, 0]);
      m.cylinder([x - w * 0.3, h, z - d * 0.3], 1.2, 2.6, 8, '#b9bdc2');
      m.cylinder([x - w * 0.3, h + 2.6, z - d * 0.3], 1.2, 0.8, 8, '#a0a4a8', { r1: 0.2 });
    }
    if (r.chance(0.5)) m.box([x + w * 0.3, h, z + d * 0.3], [0.3, 6, 0.3], '#c8c8c8');
    // The collider uses the wider base for its full height and stops at the main roof, so crowns
    // and roof equipment are not solid.
    this.solid(x, z, w + 0.6, h, d + 0.6, ry);
    this.foot(x, z, w, d, shade(c, 0.62), ry);
  }

  downtown(b) {
    const r = this.rng;
    this.pave(b.x0, b.z0, b.x1, b.z1, '#c7c2b6');
    const q = (b.x1 - b.x0) / 4;
    const spots = [[-1, -1], [1, -1], [-1, 1], [1, 1]];
    spots.forEach(([sx, sz], i) => {
      const x = b.cx + sx * q, z = b.cz + sz * q;
      // The block indices choose which quarter becomes the plaza, so the open corner varies
      // between blocks. Block (1, 2) gives 3, the corner at +x and +z; the other three get towers.
      if (i === (b.bi + b.bj) % 4) {
        // plaza with planters
        this.lawn(x - 9, z - 9, x + 9, z + 9, C.park, 0.15);
        this.tree(x - 5, z - 5, 1.1, 'round');
        this.tree(x + 5, z + 5, 1.1, 'round');
        this.bench(x + 5, z - 5, 0);
        this.bench(x - 5, z + 5, Math.PI);
        this.animalSpots.push({ x, z, kind: 'plaza' });
      } else {
        this.tower(x, z, r.range(20, 27), r.range(20, 27), r.int(8, 22) * 3.6 + 2);
      }
    });
  }

  shop(x, z, w, d, ry) {
    const r = this.rng;
    const m = this.at(x, z);
    const h = r.range(4.5, 7.5);
    const col = r.pick(C.shop);
    m.box([x, 0, z], [w, h, d], col, [0, ry, 0]);
    const c = Math.cos(ry), s = Math.sin(ry);
    // Same local-to-world turn as in house(), with +z as the shop front, so the parts below are
    // placed by distance in front of the wall.
    const F = (lx, lz) => [x + lx * c + lz * s, z - lx * s + lz * c];
    let [fx, fz] = F(0, d / 2 + 0.03);
    m.panel([fx, 0.3, fz], w * 0.75, 2.6, C.glass, ry);
    [fx, fz] = F(w * 0.3, d / 2 + 0.05);
    m.panel([fx, 0.1, fz], 1.2, 2.3, '#6b4a33', ry);
    [fx, fz] = F(0, d / 2 + 1.0);
    m.box([fx, 3.0, fz], [w * 0.9, 0.25, 2], r.pick(['#e8412c', '#2c7be8', '#2ca84a', '#f2b32c', '#ffffff']), [0, ry, 0]);
    // Upper windows end at 4.7 and the sign starts at h - 0.2. Requiring more than 6.2 keeps the
    // sign above 6.0, clear of the glass.
    if (h > 6.2) for (const lx of [-w * 0.3, 0, w * 0.3]) {
      [fx, fz] = F(lx, d / 2 + 0.03);
      m.panel([fx, 3.6, fz], w * 0.18, 1.1, C.glass2, ry);
    }
    [fx, fz] = F(0, d / 2 + 0.15);
    m.box([fx, h - 0.2, fz], [w * 0.6, 1.2, 0.25], '#fdfdfd', [0, ry, 0]);
    // The sign box is 0.25 deep and centred 0.15 out, so its face is at 0.275. The lettering panel
    // at 0.29 lies just in front.
    [fx, fz] = F(0, d / 2 + 0.29);
    m.panel([fx, h - 0.05, fz], w * 0.5, 0.9, shade(col, 0.6), ry);
    this.solid(x, z, w, h, d, ry);
    this.foot(x, z, w, d, col, ry);
  }

  shops(b) {
    const r = this.rng;
    this.pave(b.x0, b.z0, b.x1, b.z1, C.concrete);
    const L = b.x1 - b.x0;
    // a row of shops on three sides; the side toward the park opens on a car park
    const n = 5;
    for (let k = 0; k < n; k++) {
      // For k from 0 to 4, t is -0.4, -0.2, 0, 0.2 and 0.4: the centres of five equal slots. Each
      // shop is one unit narrower than its slot, leaving a gap between neighbours.
      const t = (k + 0.5) / n - 0.5;
      this.shop(b.cx + t * L, b.z0 + 5.5, L / n - 1, 9, Math.PI);
      this.shop(b.cx + t * L, b.z1 - 5.5, L / n - 1, 9, 0);
      // The side row skips the first and last slots because the front and back rows already occupy
      // those corners.
      if (k > 0 && k < n - 1) {
        if (b.bi === 1) this.shop(b.x0 + 5.5, b.cz + t * L, L / n - 1, 9, -D90);
        else this.shop(b.x1 - 5.5, b.cz + t * L, L / n - 1, 9, D90);
      }
    }
    // car park markings
    this.pave(b.x0 + 14, b.z0 + 14, b.x1 - 14, b.z1 - 14, '#7a7d82', 0.15);
    for (let k = -4; k <= 4; k++) {
      for (const zz of [b.cz - 10, b.cz + 10]) this.at(b.cx, zz).quad([b.cx + k * 4, 0.2, zz], 0.15, 5, C.line);
    }
    // placeMarkers() reads the entry "1,2" for the Vd cars, so the plan has to keep a shops block
    // at those indices.
    this.lot[`${b.bi},${b.bj}`] = { x: b.cx, z: b.cz };
    for (let i = 0; i < 3; i++) this.tree(b.cx + r.range(-22, -8), b.cz + r.range(-2, 2), 0.9, "round");
  }

  apartments(b) {
    const r = this.rng;
    this.lawn(b.x0, b.z0, b.x1, b.z1, C.grass);
    const rows = [-20, 20];
    for (const dz of rows) {
      const x = b.cx + r.range(-3, 3), z = b.cz + dz;
      // Five to nine floors of 3 plus 1 give heights from 16 to 28.
      const w = 56, d = 13, h = r.int(5, 9) * 3 + 1;
      const m = this.at(x, z);
      const c = r.pick(C.wall);
      m.box([x, 0, z], [w, h, d], c);
      this.bands(m, x, z, w, d, 1.2, h - 1, 3, 1.4, C.glass);
      // A balcony slab marks each upper floor and stops 2 below the roof. At height 16 they sit at
      // 3, 6, 9 and 12.
      for (let y = 3; y < h - 2; y += 3) {
        m.box([x, y, z + d / 2 + 0.5], [w * 0.9, 0.2, 1], shade(c, 0.8));
        m.box([x, y, z - d / 2 - 0.5], [w * 0.9, 0.2, 1], shade(c, 0.8));
      }
      m.box([x, h, z], [w + 0.6, 0.6, d + 0.6], shade(c, 0.75));
      // The added 2 covers the balconies, which stand 1 unit out on both long sides.
      this.solid(x, z, w, h, d + 2);
      this.foot(x, z, w, d + 2, shade(c, 0.85));
    }
    for (let i = 0; i < 12; i++) this.tree(b.cx + r.range(-34, 34), b.cz + r.range(-6, 6), r.range(0.8, 1.1));
    for (let i = 0; i < 6; i++) this.grassTuft(b.cx + r.range(-34, 34), b.cz + r.range(-6, 6));
    this.animalSpots.push({ x: b.x0 + 4, z: b.cz, kind: 'yard' });
    this.animalSpots.push({ x: b.x1 - 4, z: b.cz, kind: 'yard' });
  }

  park(b) {
    const r = this.rng;
    const central = b.bi === 2 && b.bj === 2;
    this.lawn(b.x0, b.z0, b.x1, b.z1, C.park);
    // cross paths
    const pathEnd = central ? b.z1 - 12 : b.z1;
    this.at(b.cx, b.cz).quad([b.cx, 0.15, (b.z0 + pathEnd) / 2], 4, pathEnd - b.z0, C.path);
    this.at(b.cx, b.cz).quad([b.cx, 0.15, b.cz], b.x1 - b.x0, 4, C.path);
    // Circles as [x, z, radius] that later placements must stay out of. Each step adds its own
    // items, so fixed features have to be entered before trees, and trees before animals.
    const avoid = [];
    if (central) {
      // fountain plaza
      const m = this.at(b.cx, b.cz);
      m.cylinder([b.cx, 0.1, b.cz], 9, 0.1, 12, C.concrete);
      m.cylinder([b.cx, 0.2, b.cz], 4.5, 0.6, 10, '#d8d4cc');
      m.cylinder([b.cx, 0.72, b.cz], 4.1, 0.05, 10, C.water);
      m.cylinder([b.cx, 0.7, b.cz], 0.6, 2.4, 6, '#d8d4cc');
      m.cylinder([b.cx, 3.1, b.cz], 1.4, 0.4, 8, '#d8d4cc', { r1: 0.4 });
      // A square box encloses the round basin and is as high as its rim at 0.8, so the fountain's
      // central column is not solid.
      this.solid(b.cx, b.cz, 9, 0.8, 9);
      this.foot(b.cx, b.cz, 9, 9, C.water);
      avoid.push([b.cx, b.cz, 12]);
      // car park along the north edge (drivable cars near the start)
      this.pave(b.x0 + 14, b.z1 - 12, b.x1 - 14, b.z1, '#7a7d82', 0.15);
      for (let k = 0; k <= 8; k++) this.at(b.cx, b.z1 - 6).quad([b.cx - 16 + k * 4, 0.2, b.z1 - 6], 0.15, 5, C.line);
      avoid.push([b.cx, b.z1 - 6, 26]);
    } else {
      // pond
      const px = b.cx + (b.bi === 0 ? 16 : -16), pz = b.cz + (b.bj === 0 ? 16 : -16);
      this.at(px, pz).cylinder([px, 0.1, pz], 9, 0.1, 10, C.water);
      this.at(px, pz).cylinder([px, 0.1, pz], 10, 0.05, 10, C.path);
      this.foot(px, pz, 16, 16, C.water);
      avoid.push([px, pz, 12]);
    }
    avoid.push([b.cx, b.cz, 3]);
    // A place is free when it clears each circle by the given radius and lies over 3 units from
    // both path axes. A tree with radius 2 must be more than 14 from a pond entered as 12.
    const free = (x, z, rad) => avoid.every(([ax, az, ar]) => Math.hypot(x - ax, z - az) > ar + rad) && Math.abs(x - b.cx) > 3 && Math.abs(z - b.cz) > 3;
    let n = 0;
    // Random tries until 34 trees stand, capped at 400 so a crowded park cannot loop forever. It
    // may end with fewer trees.
    for (let tries = 0; n < 34 && tries < 400; tries++) {
      const x = r.range(b.x0 + 3, b.x1 - 3), z = r.range(b.z0 + 3, b.z1 - 3);
      if (!free(x, z, 2)) continue;
      this.tree(x, z, r.range(0.8, 1.4));
      // Trees are entered with radius 2.5 and tested with 2, so trunks end up over 4.5 units
      // apart.
      avoid.push([x, z, 2.5]);
      n++;
    }
    for (let i = 0; i < 8; i++) {
      const x = r.range(b.x0 + 3, b.x1 - 3), z = r.range(b.z0 + 3, b.z1 - 3);
      if (free(x, z, 1)) { this.rock(x, z, r.range(0.6, 1.6)); avoid.push([x, z, 1.6]); }
    }
    for (let i = 0; i < 25; i++) this.grassTuft(r.range(b.x0 + 2, b.x1 - 2), r.range(b.z0 + 2, b.z1 - 2));
    // flower beds beside the paths
    for (const [dx, dz] of [[6, 6], [-6, 6], [6, -6], [-6, -6]]) {
      // In the central park the beds move from 6 to 13.2 units out along each axis, beyond the
      // paved circle of radius 9.
      const fx = b.cx + dx * (central ? 2.2 : 1), fz = b.cz + dz * (central ? 2.2 : 1);
      const m = this.at(fx, fz);
      m.cylinder([fx, 0.1, fz], 1.6, 0.25, 8, '#8a5a3a');
      for (let k = 0; k < 5; k++) {
        const a = (k / 5) * Math.PI * 2;
        m.blob([fx + Math.cos(a) * 0.9, 0.5, fz + Math.sin(a) * 0.9], [0.35, 0.25, 0.35], r.pick(['#f25f8c', '#ffd23a', '#ff8a3a', '#b86cf0', '#ffffff']), { ico: false });
      }
    }
    for (const [dx, dz, ry] of [[6, 14, -D90], [-6, -14, D90], [14, -6, 0], [-14, 6, Math.PI]]) this.bench(b.cx + dx, b.cz + dz, ry);
    // open lawn spots for animals and props
    let k = 0;
    // Animal spots are tested with radius 2.5 and stored with 3, keeping them over 5.5 apart. The
    // try limit can leave a park short, which placeMarkers() notices if the city total falls below
    // 36.
    for (let tries = 0; k < (central ? 14 : 10) && tries < 500; tries++) {
      const x = r.range(b.x0 + 4, b.x1 - 4), z = r.range(b.z0 + 4, b.z1 - 4);
      if (!free(x, z, 2.5)) continue;
      this.animalSpots.push({ x, z, kind: central ? 'centralpark' : 'park' });
      avoid.push([x, z, 3]);
      k++;
    }
    if (central) {
      // The spawn lies on the path south of the fountain, where the free() test keeps trees and
      // rocks away.
      this.born = { x: b.cx, z: b.cz - 16 };
      this.carLots.V = { x: b.cx, z: b.z1 - 6, ry: 0, axis: 'x' };
    }
  }

  stadium(b) {
    this.pave(b.x0, b.z0, b.x1, b.z1, '#bdb8ad');
    const cx = b.cx, cz = b.cz + 5;
    const m = this.at(cx, cz);
    m.quad([cx, 0.15, cz], 44, 28, '#4fa83d');
    m.quad([cx, 0.2, cz], 0.25, 28, C.line);
    m.cylinder([cx, 0.15, cz], 4, 0.06, 12, C.line, { top: false });
    for (const sx of [-1, 1]) {
      m.quad([cx + sx * 22, 0.2, cz], 0.25, 28, C.line);
      m.quad([cx, 0.2, cz + sx * 14], 44, 0.25, C.line);
      m.box([cx + sx * 22.5, 0.1, cz], [0.15, 2.2, 6], '#ffffff');
    }
    // Twenty wedges of 18 degrees form an oval stand. Ri and Ro hold separate x and z radii for
    // its inner and outer edges.
    const seg = 20, Ri = [27, 19], Ro = [36, 28];
    for (let i = 0; i < seg; i++) {
      // Wedge 5 starts at 90 degrees, which is +z, and wedge 15 at 270. Skipping them removes both
      // the stand and its collider, so the openings can be used.
      if (i === 15 || i === 5) continue; // entrances (south and north)
      const a0 = (i / seg) * Math.PI * 2, a1 = ((i + 1) / seg) * Math.PI * 2;
      const P = (a, R, y) => [cx + Math.cos(a) * R[0], y, cz + Math.sin(a) * R[1]];
      // Points 0 to 3 are the footprint on the ground and 4 to 7 lie above them in the same order.
      // The top rises from 1.5 at the pitch to 12 at the back, and the face lists below depend on
      // this numbering.
      const pts = [P(a0, Ri, 0), P(a1, Ri, 0), P(a1, Ro, 0), P(a0, Ro, 0), P(a0, Ri, 1.5), P(a1, Ri, 1.5), P(a1, Ro, 12), P(a0, Ro, 12)];
      const col = i % 2 ? '#e04a3a' : '#3a78e0';
      m.add(pts, [[4, 7, 6, 5], [0, 4, 5, 1], [2, 6, 7, 3], [1, 5, 6, 2], [3, 7, 4, 0]], col, undefined, undefined, undefined, true);
      // The rim wall is a single sheet, so its face is listed twice with opposite winding to be
      // visible from inside and outside.
      m.add([P(a0, Ro, 12), P(a1, Ro, 12), P(a1, [Ro[0] + 0.5, Ro[1] + 0.5], 14.5), P(a0, [Ro[0] + 0.5, Ro[1] + 0.5], 14.5)], [[0, 1, 2, 3], [0, 3, 2, 1]], '#e8e8e8');
      const am = (a0 + a1) / 2;
      const [mx, , mz] = P(am, [(Ri[0] + Ro[0]) / 2, (Ri[1] + Ro[1]) / 2], 0);
      const dx = Math.cos(a1) * Ro[0] - Math.cos(a0) * Ro[0], dz = Math.sin(a1) * Ro[1] - Math.sin(a0) * Ro[1];
      // Rotation by ry sends local x to (cos ry, -sin ry), so negating dz aligns the collider's
      // length with the chord of the wedge.
      const ry = Math.atan2(-dz, dx);
      // The box is 0.8 longer than the outer chord so that neighbouring wedges overlap and leave
      // no gap. It is upright and 12 high, not sloped like the seats.
      this.solid(mx, mz, Math.hypot(dx, dz) + 0.8, 12, 8.5, ry);
    }
    for (const [sx, sz] of [[-1, -1], [1, -1], [-1, 1], [1, 1]]) {
      const x = cx + sx * 34, z = cz + sz * 27;
      this.at(x, z).box([x, 0, z], [0.6, 22, 0.6], '#9a9ea4');
      this.at(x, z).box([x, 22, z], [3, 1.6, 0.5], '#f7f3c8', [0, Math.atan2(sx, sz), 0]);
      this.solid(x, z, 0.8, 22, 0.8);
    }
    this.foot(cx, cz, 72, 56, '#e04a3a');
    this.foot(cx, cz, 46, 30, '#4fa83d');
    // car park along the south edge
    this.pave(cx - 18, b.z0, cx + 18, b.z0 + 8, '#7a7d82', 0.15);
    for (let k = 0; k <= 8; k++) this.at(cx, b.z0 + 4).quad([cx - 16 + k * 4, 0.2, b.z0 + 4], 0.15, 5, C.line);
    // The centre matches the stall lines above: nine lines from -16 to 16 leave eight bays for the
    // eight Vb cars.
    this.carLots.Vb = { x: cx, z: b.z0 + 4, ry: Math.PI, axis: 'x' };
    this.animalSpots.push({ x: cx - 10, z: cz, kind: 'stadium' });
    this.animalSpots.push({ x: cx + 10, z: cz, kind: 'stadium' });
  }

  factory(b) {
    const r = this.rng;
    this.pave(b.x0, b.z0, b.x1, b.z1, '#a9a59c');
    // sheds with saw-tooth roofs
    for (const [x, z, w, d] of [[b.cx - 14, b.cz + 22, 46, 24], [b.cx + 24, b.cz - 18, 26, 34]]) {
      const m = this.at(x, z);
      m.box([x, 0, z], [w, 9, d], '#c9c2b0', [0, 0, 0], { top: true });
      // Divides the roof into ridges at least 6 wide. A shed 46 wide gets seven of about 6.57, and
      // one 26 wide gets four of 6.5, so they fill the width exactly.
      const n = Math.floor(w / 6);
      for (let k = 0; k < n; k++) m.gable([x - w / 2 + (k + 0.5) * (w / n), 9, z], [d, 2.8, w / n], '#7d8a96', D90);
      m.panel([x, 0.1, z - d / 2 - 0.03], 6, 5, '#5f6b75', Math.PI);
      this.bands(m, x, z, w, d, 5.5, 8.5, 3, 1.4, C.glass2);
      this.solid(x, z, w, 11, d);
      this.foot(x, z, w, d, '#7d8a96');
    }
    for (const [x, z, h] of [[b.cx - 30, b.cz - 8, 30], [b.cx - 24, b.cz - 8, 24]]) {
      const m = this.at(x, z);
      // Each section's top radius equals the next one's bottom radius, 1.6 to 1.48 and then 1.48
      // to 1.36, so the stack tapers without steps. Only the last section needs a cap.
      for (let k = 0; k < 5; k++) m.cylinder([x, (k * h) / 5, z], 1.6 - k * 0.12, h / 5, 8, k % 2 ? '#f2f2f2' : '#d9412f', { r1: 1.6 - (k + 1) * 0.12, top: k === 4 });
      this.solid(x, z, 3.2, h, 3.2);
      this.foot(x, z, 3.2, 3.2, '#d9412f');
    }
    for (const [x, z] of [[b.cx - 32, b.cz + 2], [b.cx - 25, b.cz + 2]]) {
      this.at(x, z).cylinder([x, 0, z], 3, 8, 10, '#dfe3e6', { r1: 3 });
      this.at(x, z).cylinder([x, 8, z], 3, 1, 10, '#c6cbd0', { r1: 1 });
      this.solid(x, z, 6, 9, 6);
      this.foot(x, z, 6, 6, '#dfe3e6');
    }
    // containers
    for (let k = 0; k < 5; k++) {
      const x = b.cx + 4 + k * 3, z = b.z0 + 6;
      const col = r.pick(['#c8442f', '#2f6fc8', '#2fa05a', '#e0a030']);
      this.at(x, z).box([x, 0, z], [2.5, 2.6, 6], col);
      if (k % 2 === 0) this.at(x, z).box([x, 2.6, z], [2.5, 2.6, 6], r.pick(['#c8442f', '#2f6fc8', '#e0a030']));
      // Even-numbered stacks carry a second container, so their collider is 5.2 high instead of
      // 2.6.
      this.solid(x, z, 2.5, k % 2 === 0 ? 5.2 : 2.6, 6);
      this.foot(x, z, 2.5, 6, col);
    }
    for (let k = 0; k < 6; k++) this.cone(b.cx - 4 + k * 1.5, b.cz - 2);
    this.barrier(b.cx + 6, b.cz - 2, 0);
    this.carLots.Vc = { x: b.cx - 6, z: b.cz - 24, ry: Math.PI, axis: 'x' };
    // The key becomes the marker's name, and the engine test looks up Mission_Missile in the built
    // city.
    this.mission.Mission_Missile = { x: b.cx + 2, z: b.cz + 2 };
    this.animalSpots.push({ x: b.cx + 10, z: b.cz + 2, kind: 'factory' });
  }

  gas(b) {
    const r = this.rng;
    this.pave(b.x0, b.z0, b.x1, b.z1, C.concrete);
    const x = b.cx - 6, z = b.cz - 14;
    const m = this.at(x, z);
    // canopy on four pillars
    for (const [sx, sz] of [[-1, -1], [1, -1], [-1, 1], [1, 1]]) m.box([x + sx * 9, 0, z + sz * 5], [0.5, 5, 0.5], '#e8e8e8');
    m.box([x, 5, z], [22, 1, 14], '#f4f4f4');
    m.box([x, 5.2, z - 7.05], [22, 0.6, 0.1], '#2e8b3a');
    m.box([x, 5.2, z + 7.05], [22, 0.6, 0.1], '#2e8b3a');
    for (const sx of [-5, 0, 5]) {
      m.box([x + sx, 0.1, z], [1.2, 1.6, 0.8], '#d33a2c');
      m.box([x + sx, 0, z], [2.4, 0.2, 1.6], '#cfcfcf');
      this.solid(x + sx, z, 1.2, 1.6, 0.8);
    }
    // Pillars and pumps are solid but the roof slab at height 5 is not, which leaves the lanes
    // between the pumps open to cars.
    for (const [sx, sz] of [[-1, -1], [1, -1], [-1, 1], [1, 1]]) this.solid(x + sx * 9, z + sz * 5, 0.5, 5, 0.5);
    this.foot(x, z, 22, 14, '#f4f4f4');
    // shop
    const sx0 = b.cx + 16, sz0 = b.cz + 10;
    this.at(sx0, sz0).box([sx0, 0, sz0], [18, 4.2, 11], '#f7f3e6');
    this.at(sx0, sz0).panel([sx0, 0.3, sz0 - 5.53], 12, 2.5, C.glass, Math.PI);
    this.at(sx0, sz0).box([sx0, 4.2, sz0], [18.4, 0.8, 11.4], '#2e8b3a');
    this.solid(sx0, sz0, 18, 5, 11);
    this.foot(sx0, sz0, 18, 11, '#2e8b3a');
    // price sign
    const px = b.x0 + 4, pz = b.z0 + 4;
    this.at(px, pz).box([px, 0, pz], [0.4, 7, 0.4], '#9a9ea4');
    this.at(px, pz).box([px, 7, pz], [3, 4, 0.4], '#2e8b3a');
    this.at(px, pz).panel([px, 7.6, pz - 0.22], 2.4, 1.2, '#f2c230', Math.PI);
    this.solid(px, pz, 0.6, 7, 0.6);
    // car wash and a couple of houses at the back
    const wx = b.cx - 22, wz = b.cz + 18;
    this.at(wx, wz).box([wx, 0, wz], [8, 5, 14], '#8fc1e8');
    this.solid(wx, wz, 8, 5, 14);
    this.foot(wx, wz, 8, 14, '#8fc1e8');
    this.house(b.cx + 16, b.z1 - 8, 0);
    this.house(b.x1 - 8, b.cz - 16, D90);
    for (let i = 0; i < 5; i++) this.tree(b.cx + r.range(-4, 8), b.cz + r.range(4, 30), 0.9);
    // The axis 'pumps' is neither 'x' nor 'z', so placeMarkers() uses its last branch and sets the
    // four cars two by two around this centre.
    this.carLots.Ve = { x: x, z: z, ry: D90, axis: 'pumps' };
    this.mission.Mission_Drum = { x: b.cx + 5, z: b.cz + 2 };
  }

  // ---------------------------------------------------------------- streets and outskirts
  streetFurniture() {
    const r = this.rng;
    for (const b of this.plan.blocks()) {
      const o = ROAD_HALF + 0.6;
      // One entry per side of the block: f gives points near the kerb, wall gives points at the
      // inner edge of the sidewalk, and t is the offset from the block's centre. ry faces the road
      // on that side.
      const sides = [
        { f: (t) => [b.cx + t, ZS[b.bj] + o], ry: Math.PI, wall: (t) => [b.cx + t, ZS[b.bj] + EDGE - 0.6] },
        { f: (t) => [b.cx + t, ZS[b.bj + 1] - o], ry: 0, wall: (t) => [b.cx + t, ZS[b.bj + 1] - EDGE + 0.6] },
        { f: (t) => [XS[b.bi] + o, b.cz + t], ry: -D90, wall: (t) => [XS[b.bi] + EDGE - 0.6, b.cz + t] },
        { f: (t) => [XS[b.bi + 1] - o, b.cz + t], ry: D90, wall: (t) => [XS[b.bi + 1] - EDGE + 0.6, b.cz + t] },
      ];
      sides.forEach((s, si) => {
        // lamps face the road: ry points away from the block, the head overhangs the road
        for (const t of [-24, 24]) {
          const [x, z] = s.f(t);
          this.lamp(x, z, s.ry);
        }
        const [hx, hz] = s.wall(-24);
        // Spreads hydrants without using the rng. Block (0, 0) gets them on sides 0 and 3, block
        // (0, 1) on side 2.
        if ((b.bi + b.bj + si) % 3 === 0) this.hydrant(hx, hz);
        const busy = b.kind === 'downtown' || b.kind === 'shops';
        // Busy blocks get one bus stop, on a side chosen from their indices. That side skips the
        // bench draw, while the others keep a 30 percent chance.
        if (busy && si === (b.bi + b.bj) % 4) {
          const [bx, bz] = s.wall(0);
          this.busStop(bx, bz, s.ry);
        } else if (r.chance(0.3)) {
          const [bx, bz] = s.wall(24);
          this.bench(bx, bz, s.ry);
        }
        // A fixed pattern keeps billboards sparse: block (1, 0) has one on side 2, since 7 + 0 + 2
        // is 9. Parks are left out.
        if (b.kind !== 'park' && (b.bi * 7 + b.bj * 3 + si) % 9 === 0) {
          const [bx, bz] = s.wall(-34);
          this.billboard(bx, bz, s.ry, r.pick(['#f25f5c', '#247ba0', '#70c1b3', '#ffe066', '#9d4edd']));
        }
      });
    }
    // signals on the inner crossings, signs on the outer ones
    for (let i = 0; i < 6; i++) for (let j = 0; j < 6; j++) {
      const x = XS[i], z = ZS[j];
      // Of the 36 crossings, the 16 with both indices from 1 to 4 get a pair of signals on
      // opposite corners. The outer ones get a sign when i + j is even.
      const inner = i > 0 && i < 5 && j > 0 && j < 5;
      const o = ROAD_HALF + 1;
      if (inner) {
        this.signal(x + o, z + o, 0);
        this.signal(x - o, z - o, Math.PI);
      } else if ((i + j) % 2 === 0) {
        this.sign(x + o, z - o, Math.PI, r.pick(['#d33a2c', '#2c6fd3', '#f2c230']));
      }
    }
    // road works near the factory
    for (let k = 0; k < 5; k++) this.cone(XS[1] - 4 + k * 0.0, ZS[1] - 20 + k * 3);
    this.barrier(XS[1] - 3, ZS[1] - 24, 0);
  }

  outskirts() {
    const r = this.rng;
    const e = this.edge;
    const s = this.sky;
    // hedge along the city edge
    const hedge = '#4d8f3a';
    s.box([(e.x0 + e.x1) / 2, 0, e.z0 - 1], [e.x1 - e.x0 + 4, 1.4, 2], hedge);
    s.box([(e.x0 + e.x1) / 2, 0, e.z1 + 1], [e.x1 - e.x0 + 4, 1.4, 2], hedge);
    s.box([e.x0 - 1, 0, (e.z0 + e.z1) / 2], [2, 1.4, e.z1 - e.z0], hedge);
    s.box([e.x1 + 1, 0, (e.z0 + e.z1) / 2], [2, 1.4, e.z1 - e.z0], hedge);
    // trees just outside, then hills and a far sky line
    const ring = (fn, count) => {
      for (let i = 0; i < count; i++) {
        // Walks the perimeter at equal steps and passes each point with its outward normal, so
        // callers just choose how far out to go.
        const t = i / count;
        const per = 2 * (e.x1 - e.x0 + e.z1 - e.z0);
        let d = t * per;
        let x, z, nx, nz;
        const W = e.x1 - e.x0, H = e.z1 - e.z0;
        // d is the distance left to walk. The conditions that follow subtract each finished side
        // as they are tested, so their order is part of the calculation: with sides of 100, a
        // distance of 250 ends 50 along the third side.
        if (d < W) { x = e.x0 + d; z = e.z0; nx = 0; nz = -1; }
        else if ((d -= W) < H) { x = e.x1; z = e.z0 + d; nx = 1; nz = 0; }
        else if ((d -= H) < W) { x = e.x1 - d; z = e.z1; nx = 0; nz = 1; }
        else { d -= W; x = e.x0; z = e.z1 - d; nx = -1; nz = 0; }
        fn(x, z, nx, nz);
      }
    };
    ring((x, z, nx, nz) => {
      // These trees stand beyond the edge walls, so they are drawn without colliders.
      const o = r.range(5, 14);
      const px = x + nx * o, pz = z + nz * o;
      const m = s;
      if (r.chance(0.3)) {
        m.cylinder([px, 0, pz], 0.3, 1.5, 4, C.trunk, { top: false });
        m.cylinder([px, 1.2, pz], 2, 4, 6, C.pine, { r1: 0, phase: r.next() });
      } else {
        m.cylinder([px, 0, pz], 0.3, 2, 4, C.trunk, { top: false });
        m.blob([px, 3.4, pz], [2.2, 1.9, 2.2], r.pick(C.leaf));
      }
    }, 150);
    ring((x, z, nx, nz) => {
      // Hills begin 40 units out and the skyline 90, so the backdrop is layered by distance. Hill
      // centres are placed below ground level to leave just their upper part showing.
      const o = r.range(40, 70);
      s.blob([x + nx * o, -4, z + nz * o], [r.range(25, 40), r.range(10, 22), r.range(25, 40)], shade('#6fae55', r.range(0.85, 1.1)), { rot: [0, r.next() * 3, 0] });
    }, 28);
    ring((x, z, nx, nz) => {
      const o = r.range(90, 130);
      const w = r.range(14, 30), h = r.range(25, 80);
      s.box([x + nx * o, 0, z + nz * o], [w, h, w], r.pick(C.sky), [0, r.next() * 3, 0], { top: true });
    }, 70);
  }

  cloudLayer() {
    const r = this.rng;
    for (let i = 0; i < 26; i++) {
      const x = r.range(-260, 430), z = r.range(-1000, -320), y = r.range(70, 105);
      const n = r.int(3, 5);
      for (let k = 0; k < n; k++) {
        const s = r.range(6, 12);
        // Puffs are spread along x by their index. Four puffs of size 10 sit at -18, -9, 0 and 9,
        // a spacing of 0.9 times the size that joins them into one cloud.
        this.clouds.blob([x + (k - n / 2) * s * 0.9, y + r.range(-1.5, 1.5), z + r.range(-4, 4)], [s, s * 0.55, s * 0.8], shade('#ffffff', r.range(0.94, 1)), { rot: [0, r.next() * 3, 0] });
      }
    }
  }

  // ---------------------------------------------------------------- markers
  placeMarkers() {
    const r = this.rng;
    // traffic loops
    this.routes = this.plan.routes();
    // parked cars: five lots
    const lots = this.carLots;
    // Names count from 1 and cars stand 4 apart, centred on the lot. Eight in a row run from -14
    // to 14, the middles of the bays between lines at -16 to 16. The last branch makes two rows of
    // two.
    const put = (prefix, lot, count) => {
      for (let k = 0; k < count; k++) {
        let x, z, ry = lot.ry;
        if (lot.axis === 'x') { x = lot.x - ((count - 1) * 4) / 2 + k * 4; z = lot.z; }
        else if (lot.axis === 'z') { x = lot.x; z = lot.z - ((count - 1) * 4) / 2 + k * 4; }
        else { x = lot.x + (k % 2 ? 4 : -4); z = lot.z + (k < 2 ? -2.8 : 2.8); }
        this.cars.push({ name: `${prefix}${k + 1}`, x, z, ry });
      }
    };
    put('V', lots.V, 8);
    put('Vb', lots.Vb, 8);
    put('Vc', lots.Vc, 8);
    // Uses the centre saved by shops() for block (1, 2). The row runs along z, 10 units east of
    // that centre.
    const sl = this.lot['1,2'];
    put('Vd', { x: sl.x + 10, z: sl.z, ry: D90, axis: 'z' }, 8);
    put('Ve', lots.Ve, 4);
    // animal spawns: parks first, then the rest of the open ground
    const spots = [...this.animalSpots];
    // none right behind the spawn: the camera stands there, and an animal would fill the first view
    const b = this.born;
    // Rejects spots up to 18 behind the spawn, 2 ahead and 9 to either side. Without a spawn it
    // rejects nothing.
    const behindSpawn = (s) => b && s.z < b.z + 2 && s.z > b.z - 18 && Math.abs(s.x - b.x) < 9;
    const central = spots.filter((s) => s.kind === 'centralpark' && !behindSpawn(s));
    // filter() returns new arrays, so the shift and splice calls below use up these lists and
    // leave animalSpots complete.
    const rest = spots.filter((s) => s.kind !== 'centralpark');
    const order = [];
    while (order.length < 36 && (central.length || rest.length)) {
      // Slots 0, 3, 6 and so on go to the central park while it has spots, up to 12 of the 36 when
      // the other list lasts. If either list runs out, the other fills the remaining slots.
      if (central.length && (order.length % 3 === 0 || !rest.length)) order.push(central.shift());
      else order.push(rest.splice(Math.floor(r.next() * rest.length), 1)[0]);
    }
    // Fails the build rather than writing a short list, because markers are expected by number;
    // the engine test looks for N0 and N35.
    if (order.length < 36) throw new Error(`only ${order.length} animal spots`);
    this.npc = order.map((s, i) => ({ name: `N${i}`, x: s.x, z: s.z }));
    // props on sidewalks: each block of 20 around a part of town
    const taken = [];
    // The list is shared by the five prop groups. The first zone selects by block and the others
    // by kind, so one spot can be in two pools; this check stops it being used twice.
    const near = (x, z) => taken.some(([a, b]) => Math.hypot(a - x, b - z) < 3);
    const zones = [
      (s) => (s.bi === 2 && s.bj === 2) || (s.bi === 2 && s.bj === 1) || (s.bi === 1 && s.bj === 2), // around the start
      (s) => s.kind === 'stadium' || s.kind === 'shops',
      (s) => s.kind === 'downtown',
      (s) => s.kind === 'houses' || s.kind === 'apartments',
      (s) => s.kind === 'park' || s.kind === 'gas' || s.kind === 'factory',
    ];
    ['I', 'Ib', 'Ic', 'Id', 'Ie'].forEach((prefix, zi) => {
      // Zones pair with prefixes by position, so both lists must keep the same order. The filtered
      // copy is drained at random, which means a rejected spot is not tried again.
      const pool = this.propSpots.filter(zones[zi]);
      let k = 0;
      // k rises only when a spot is accepted, so the loop ends with exactly 20 props per prefix or
      // with the error when the pool is empty.
      while (k < 20) {
        if (!pool.length) throw new Error(`prop spots ran out for ${prefix}`);
        const s = pool.splice(Math.floor(r.next() * pool.length), 1)[0];
        if (near(s.x, s.z)) continue;
        taken.push([s.x, s.z]);
        this.props.push({ name: `${prefix}${k + 1}`, x: s.x, z: s.z });
        k++;
      }
    });
  }
}
