// Writes the prefab holder (.lh): characters, animals, weapons, cars, props, mission objects.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { GlbWriter } from './lib/GlbWriter.mjs';
import { MeshBuilder, shade } from './lib/MeshBuilder.mjs';
import { Clip } from './lib/Clip.mjs';

/**
 * buildPrefabs joins this to its root argument and writes the holder and the GLB files beneath it.
 * The asset paths below are relative to this directory, and they appear unchanged in the holder.
 */
export const HOLDER_DIR = 'public/res/unity/VexaScene_Object_Scene_CozyTown/Conventional';
/**
 * The same string names the file that is written, the src of the nodes that use it and an entry in
 * the holder's asset list, so the three cannot drift apart.
 */
const MESH = 'Assets/Meshes/Objects.glb';
const HUMAN_ANIM = 'Assets/Animations/Human.glb';
const ANIMAL_ANIM = 'Assets/Animations/Animal.glb';
const WEAPON_ANIM = 'Assets/Animations/Weapon.glb';

/**
 * Multiplies degrees into radians, so poses can be written as 28 * D.
 */
const D = Math.PI / 180;
/**
 * One full sine wave as u goes from 0 to 1. It is zero at both ends, so a pose built from S(u)
 * ends where it began and can loop without a jump.
 */
const S = (u) => Math.sin(u * Math.PI * 2);

// ------------------------------------------------------------------ characters
const HUMANS = {
  ta: { skin: '#f1c9a5', shirt: '#3b7dd8', pants: '#2f3e5c', shoes: '#2a2a2a', hair: '#2b1d14', style: 'short' },
  ta_mei: { skin: '#f6d2b5', shirt: '#e86aa0', pants: '#f2f2f2', shoes: '#c2416e', hair: '#5a3620', style: 'long' },
  ta_ye: { skin: '#e8bf98', shirt: '#8a6a4a', pants: '#55606b', shoes: '#3b2a1f', hair: '#e8e8e8', style: 'old' },
};
/**
 * Height of the root joint above the ground. It equals the depth of the shoe box below the hip
 * pivot (-0.95 in humanParts), which puts the soles at y = 0. Change both together.
 */
const HIP = 0.95;

/**
 * Builds one mesh per body part, each modelled around its own joint rather than around the body's
 * origin, so that rotating the joint node swings the part. humanNode supplies the joint positions.
 */
function humanParts(name, c) {
  const parts = {};
  const torso = new MeshBuilder();
  torso.box([0, -0.08, 0], [0.42, 0.58, 0.24], c.shirt);
  // Slightly narrower than the shirt and starting 0.02 below it, so just a thin strip of trousers
  // shows under the hem.
  torso.box([0, -0.1, 0], [0.4, 0.16, 0.22], c.pants);
  // A waistcoat over the shirt. It is 0.01 wider, and the 0.005 shift forward puts its front at z
  // = 0.1275 against the shirt's 0.12, so the surfaces don't flicker. Its back lies at -0.1175,
  // inside the shirt, which stays visible there.
  if (c.style === 'old') torso.box([0, 0.05, 0.005], [0.43, 0.4, 0.245], shade(c.shirt, 0.75));
  parts.torso = torso;
  const head = new MeshBuilder();
  head.box([0, 0, 0], [0.1, 0.08, 0.1], c.skin);
  head.box([0, 0.07, 0], [0.25, 0.25, 0.25], c.skin);
  head.box([0, 0.3, -0.01], [0.27, 0.06, 0.27], c.hair);
  if (c.style === 'long') head.box([0, 0.0, -0.1], [0.28, 0.36, 0.1], c.hair);
  if (c.style === 'old') head.box([0, 0.05, 0.12], [0.2, 0.1, 0.04], c.hair);
  // The face looks along +z. The eyes lie at 0.127, just in front of the head's face at 0.125; at
  // equal depth they would fight with the skin.
  head.panel([-0.055, 0.19, 0.127], 0.04, 0.04, '#222222');
  head.panel([0.055, 0.19, 0.127], 0.04, 0.04, '#222222');
  parts.head = head;
  // arms and legs hang from their pivots (shoulder, hip) down the -y axis
  for (const side of ['R', 'L']) {
    // Both arms and both legs get the same geometry. The left or right offset comes from the node
    // position in humanNode, not from the mesh.
    const arm = new MeshBuilder();
    arm.box([0, -0.36, 0], [0.12, 0.38, 0.12], c.shirt);
    arm.box([0, -0.56, 0], [0.1, 0.2, 0.1], c.skin);
    arm.box([0, -0.64, 0], [0.11, 0.1, 0.12], c.skin);
    parts[`arm_${side}`] = arm;
    const leg = new MeshBuilder();
    leg.box([0, -0.86, 0], [0.15, 0.82, 0.16], c.pants);
    leg.box([0, -0.95, 0.03], [0.15, 0.1, 0.24], c.shoes);
    parts[`leg_${side}`] = leg;
  }
  // The prefix keeps the three characters' parts apart in the shared mesh file. humanNode builds
  // the same `name_part` strings, so a part renamed here must be renamed there.
  return Object.fromEntries(Object.entries(parts).map(([k, v]) => [`${name}_${k}`, v]));
}

// rig: the mount (arm_R) must be the first child of the first child
function humanNode(name) {
  // Mesh reference for one part, using the key that humanParts gave it.
  const m = (part) => ({ src: MESH, node: `${name}_${part}` });
  return {
    name,
    animator: { src: HUMAN_ANIM, default: 'idle', loop: { attack: false, attack1: false, hit: false, die: false, jump: false } },
    children: [{
      name: 'root',
      position: [0, HIP, 0],
      children: [
        { name: 'arm_R', position: [-0.27, 0.45, 0], mesh: m('arm_R') },
        { name: 'arm_L', position: [0.27, 0.45, 0], mesh: m('arm_L') },
        { name: 'leg_R', position: [-0.1, 0, 0], mesh: m('leg_R') },
        { name: 'leg_L', position: [0.1, 0, 0], mesh: m('leg_L') },
        { name: 'torso', position: [0, 0.05, 0], mesh: m('torso') },
        { name: 'head', position: [0, 0.55, 0], mesh: m('head') },
      ],
    }],
  };
}

/**
 * Writes one clip set that serves the three characters. The node names carry no character prefix
 * and match the children in humanNode, which is how a track finds its joint.
 */
function humanClips(w) {
  w.addNode('root', { translation: [0, HIP, 0] });
  // Joined under root without offsets, since the clips give these joints rotations and no
  // positions. The torso has no track of its own and simply follows root.
  for (const n of ['arm_R', 'arm_L', 'leg_R', 'leg_L', 'torso', 'head']) w.addNode(n, { parent: 'root' });
  // The neutral pose, with overrides spread on top. The spread is shallow and replaces a joint's
  // whole entry, so an override for root has to give both p and r. Starting from the full set
  // means each clip also poses the joints it leaves at rest.
  const rest = (extra = {}) => ({
    root: { p: [0, HIP, 0], r: [0, 0, 0] }, arm_R: { r: [0, 0, 0] }, arm_L: { r: [0, 0, 0] },
    leg_R: { r: [0, 0, 0] }, leg_L: { r: [0, 0, 0] }, head: { r: [0, 0, 0] }, ...extra,
  });
  // Each entry is duration, sample count and a pose function of u, the clip's progress from 0 to
  // 1. Root positions are absolute, hence HIP in each. In walk, at u = 0.25, S is 1: the right leg
  // is at -28 degrees, the left at 28, the right arm at 12, and the body is raised by 0.03. Taking
  // the absolute value of S gives two rises per cycle, one for each step.
  const clips = {
    idle: [2, 8, (u) => rest({ root: { p: [0, HIP - 0.01 * (1 - Math.cos(u * Math.PI * 2)), 0], r: [0, 0, 0] }, arm_R: { r: [-8 * D, 0, -4 * D - 2 * D * S(u)] }, arm_L: { r: [0, 0, 4 * D + 2 * D * S(u)] }, head: { r: [0, 4 * D * S(u), 0] } })],
    walk: [1, 8, (u) => rest({ root: { p: [0, HIP + 0.03 * Math.abs(S(u)), 0], r: [0, 0, 0] }, leg_R: { r: [-28 * D * S(u), 0, 0] }, leg_L: { r: [28 * D * S(u), 0, 0] }, arm_R: { r: [20 * D * S(u) - 8 * D, 0, 0] }, arm_L: { r: [-20 * D * S(u), 0, 0] } })],
    run: [0.6, 8, (u) => rest({ root: { p: [0, HIP + 0.07 * Math.abs(S(u)), 0], r: [12 * D, 0, 0] }, leg_R: { r: [-50 * D * S(u), 0, 0] }, leg_L: { r: [50 * D * S(u), 0, 0] }, arm_R: { r: [45 * D * S(u) - 15 * D, 0, 0] }, arm_L: { r: [-45 * D * S(u) - 15 * D, 0, 0] } })],
    attack: [0.5, 10, (u) => {
      // Raise, hold, lower: k climbs to 1 by u = 0.3, stays there until 0.7, then returns to 0. At
      // u = 0.15 it is 0.5 and the arm is halfway up, at -45 degrees.
      const k = u < 0.3 ? u / 0.3 : u < 0.7 ? 1 : 1 - (u - 0.7) / 0.3;
      // The arm hangs along -y, so -90 degrees about x points it along +z. A weapon in the hand,
      // whose aim direction is also -y, then points straight ahead.
      return rest({ arm_R: { r: [-90 * D * k, 0, 0] }, arm_L: { r: [-40 * D * k, 0, -20 * D * k] }, root: { p: [0, HIP, 0], r: [0, -10 * D * k, 0] } });
    }],
    attack1: [0.5, 10, (u) => {
      // Arm angle in degrees over three stages: wind up to -150 by u = 0.35, strike down to -20 by
      // 0.6, settle to 0 at the end. Neighbouring stages agree at their joins (-150 + 130 = -20),
      // so keep the constants matched. Midway through the strike, at u = 0.475, the angle is -85.
      const a = u < 0.35 ? -150 * (u / 0.35) : u < 0.6 ? -150 + 130 * ((u - 0.35) / 0.25) : -20 * (1 - (u - 0.6) / 0.4);
      // The body leans back 4 degrees while the arm is raised past -60 and forward 8 degrees
      // otherwise. This is a switch between two values, not a blend.
      return rest({ arm_R: { r: [a * D, 0, 0] }, root: { p: [0, HIP, 0], r: [(a < -60 ? -4 : 8) * D, 0, 0] } });
    }],
    hit: [0.4, 8, (u) => {
      // Half a sine wave: 0 at the start, 1 in the middle and 0 at the end, so the recoil begins
      // and finishes in the neutral pose.
      const k = Math.sin(u * Math.PI);
      return rest({ root: { p: [0, HIP, -0.05 * k], r: [-14 * D * k, 0, 0] }, head: { r: [-18 * D * k, 0, 0] }, arm_R: { r: [-20 * D * k, 0, -20 * D * k] }, arm_L: { r: [-20 * D * k, 0, 20 * D * k] } });
    }],
    die: [1.2, 12, (u) => {
      // The fall is over at u = 0.7, and the last 0.3 of the clip holds the lying pose.
      const k = Math.min(1, u / 0.7);
      // Squaring makes the fall start slowly and speed up. At u = 0.35, k is 0.5 but e is only
      // 0.25, so the body has tipped 22 of its 88 degrees.
      const e = k * k;
      // At e = 1 the root height is HIP - (HIP - 0.16) = 0.16, a little more than half the torso's
      // depth of 0.24, so the body lies on its back just above the ground. The pose does not
      // return to neutral, which fits the loop: false set in humanNode.
      return rest({ root: { p: [0, HIP - (HIP - 0.16) * e, -0.5 * e], r: [-88 * D * e, 0, 0] }, arm_R: { r: [-160 * D * e, 0, 0] }, arm_L: { r: [-160 * D * e, 0, 0] }, leg_R: { r: [-15 * D * e, 0, 0] }, head: { r: [20 * D * e, 0, 0] } });
    }],
    jump: [0.8, 10, (u) => {
      // The rise peaks at 0.7 halfway through and is back to zero at the end, so the feet leave
      // and meet the ground at the clip's two ends.
      const h = Math.sin(u * Math.PI);
      return rest({ root: { p: [0, HIP + 0.7 * h, 0], r: [0, 0, 0] }, leg_R: { r: [-50 * D * h, 0, 0] }, leg_L: { r: [-10 * D * h, 0, 0] }, arm_R: { r: [0, 0, -60 * D * h] }, arm_L: { r: [0, 0, 60 * D * h] } });
    }],
  };
  for (const [name, [dur, steps, pose]] of Object.entries(clips)) w.addClip(name, Clip.sample(dur, steps, pose));
  // The names go back to buildPrefabs, which reports them beside the holder.
  return Object.keys(clips);
}

// ------------------------------------------------------------------ animals
// size: body [w, h, len], legH, head size, colours; birds use the back legs as wings
const ANIMALS = {
  bear1: { body: [1.0, 0.8, 1.6], legH: 0.5, leg: 0.26, head: [0.6, 0.55, 0.55], fur: '#6b4a2f', accent: '#4a321f', snout: '#c8a27a', tail: 0.15, ears: true },
  cat2: { body: [0.3, 0.28, 0.6], legH: 0.22, leg: 0.08, head: [0.26, 0.24, 0.22], fur: '#e89a4a', accent: '#fff3e0', snout: '#ffd6c2', tail: 0.45, ears: true },
  chicken1: { bird: true, body: [0.32, 0.32, 0.42], legH: 0.2, leg: 0.05, head: [0.18, 0.24, 0.18], fur: '#f7f4ee', accent: '#e8b830', snout: '#f2a020', comb: '#e03a2e', tail: 0.15 },
  chicken3: { bird: true, body: [0.34, 0.34, 0.44], legH: 0.2, leg: 0.05, head: [0.18, 0.24, 0.18], fur: '#a35a2a', accent: '#e8b830', snout: '#f2a020', comb: '#e03a2e', tail: 0.18 },
  deer2: { body: [0.55, 0.6, 1.3], legH: 0.85, leg: 0.1, head: [0.3, 0.34, 0.45], fur: '#b87a42', accent: '#f3e2c8', snout: '#3a2a20', tail: 0.12, antlers: true, neck: 0.5 },
  duck1: { bird: true, body: [0.34, 0.3, 0.5], legH: 0.12, leg: 0.05, head: [0.2, 0.22, 0.2], fur: '#f3f0e6', accent: '#3f8a4a', snout: '#f2a020', tail: 0.12, duck: true },
  rabbit3: { body: [0.34, 0.34, 0.5], legH: 0.12, leg: 0.1, head: [0.26, 0.26, 0.26], fur: '#d9d2c8', accent: '#ffffff', snout: '#f2b8c0', tail: 0.1, bunny: true },
  rhino1: { body: [1.2, 1.1, 2.3], legH: 0.6, leg: 0.32, head: [0.65, 0.6, 0.85], fur: '#8d8f94', accent: '#6d6f74', snout: '#d8d2c4', tail: 0.2, horn: true },
};

/**
 * Models each part around the bone it will hang on. Proportions come from the ANIMALS entry, and
 * the optional flags add features such as ears, horn or antlers. The returned keys match the part
 * names that animalRig lists.
 */
function animalParts(name, a) {
  const [bw, bh, bl] = a.body;
  const p = {};
  const body = new MeshBuilder();
  body.box([0, 0, 0], [bw, bh, bl], a.fur);
  if (!a.bird) body.box([0, 0.02, bl * 0.1], [bw * 0.8, 0.06, bl * 0.6], a.accent);
  p.body = body;
  const [hw, hh, hl] = a.head;
  const head = new MeshBuilder();
  if (a.neck) head.box([0, -0.05, -0.05], [hw * 0.6, a.neck, hw * 0.6], a.fur, [0.4, 0, 0]);
  // Without a neck the skull sits at the head bone. With one it moves up and forward to the neck's
  // tip: for deer2, neck 0.5 gives 0.4 up and 0.175 forward. Features placed on the skull start
  // from hy and hz, so they follow it.
  const hy = a.neck ? a.neck * 0.8 : 0;
  const hz = a.neck ? a.neck * 0.35 : 0;
  head.box([0, hy, hz], [hw, hh, hl], a.fur);
  // Centred on the front face of the skull, so half of its depth sticks out as a muzzle or beak.
  head.box([0, hy, hz + hl / 2], [hw * 0.6, hh * 0.45, hl * 0.35], a.snout);
  head.panel([-hw * 0.28, hy + hh * 0.62, hz + hl / 2 + 0.005], hw * 0.14, hw * 0.14, '#1e1e1e');
  head.panel([hw * 0.28, hy + hh * 0.62, hz + hl / 2 + 0.005], hw * 0.14, hw * 0.14, '#1e1e1e');
  if (a.ears) for (const s of [-1, 1]) head.box([s * hw * 0.32, hy + hh, hz - hl * 0.1], [hw * 0.22, hh * 0.3, hl * 0.2], a.fur);
  // Same mirrored pair as the ears above but far taller: 1.3 head heights instead of 0.3, which is
  // about 0.34 for rabbit3.
  if (a.bunny) for (const s of [-1, 1]) head.box([s * hw * 0.2, hy + hh, hz - hl * 0.1], [hw * 0.16, hh * 1.3, hl * 0.18], a.fur);
  if (a.comb) head.box([0, hy + hh, hz], [hw * 0.15, hh * 0.3, hl * 0.6], a.comb);
  // An end radius of 0 turns the cylinder into a pointed cone.
  if (a.horn) { head.cylinder([0, hy + hh * 0.4, hz + hl * 0.55], hw * 0.14, hh * 0.8, 5, '#eee6d8', { r1: 0 }); }
  if (a.antlers) for (const s of [-1, 1]) {
    head.box([s * hw * 0.3, hy + hh, hz - hl * 0.15], [0.04, 0.35, 0.04], '#e8dcc0', [0, 0, s * 0.35]);
    // The upper branch starts 0.22 above the base of the lower one and leans further outwards, 0.6
    // radians against 0.35. Multiplying by s mirrors both position and tilt.
    head.box([s * hw * 0.45, hy + hh + 0.22, hz - hl * 0.15], [0.04, 0.2, 0.04], '#e8dcc0', [0.5, 0, s * 0.6]);
  }
  p.head = head;
  const leg = new MeshBuilder();
  // Starts at -legH and is legH tall, so its top is at the bone and its foot at the ground once
  // animalRig places the bone at height legH.
  leg.box([0, -a.legH, 0], [a.leg, a.legH, a.leg], a.bird ? a.snout : shade(a.fur, 0.85));
  p.leg = leg;
  if (a.bird) {
    // One wing serves both sides. It is modelled around its pivot and centred across x, so it
    // needs no mirrored copy.
    const wing = new MeshBuilder();
    wing.box([0, -bh * 0.35, -bl * 0.05], [0.05, bh * 0.6, bl * 0.6], shade(a.fur, 0.9));
    p.wing = wing;
  }
  const tail = new MeshBuilder();
  if (a.bird) tail.box([0, -bh * 0.6, -a.tail * 0.3], [bw * 0.7, bh * 0.7, a.tail], a.duck ? shade(a.fur, 0.8) : a.accent, [-0.3, 0, 0]);
  else tail.box([0, -a.tail * 0.4, 0], [Math.max(0.05, a.leg * 0.5), a.tail, Math.max(0.05, a.leg * 0.5)], a.bunny ? '#ffffff' : a.fur, [0.6, 0, 0]);
  p.tail = tail;
  // Drops parts without triangles, then adds the animal's name. animalRig lists its parts without
  // looking at this result, so a part it names has to have geometry here, or the lookup in
  // buildPrefabs finds undefined.
  return Object.fromEntries(Object.entries(p).filter(([, v]) => v.triangleCount).map(([k, v]) => [`${name}_${k}`, v]));
}

// The animal's bones (the clips drive root, head, legs and tail) and which part hangs on which.
function animalRig(name, a) {
  const [bw, bh, bl] = a.body;
  const y = a.legH;
  // Insets the legs from the ends and sides of the body. For bear1, legX is 0.5 - 0.26 * 0.6 =
  // 0.344, which puts the outer face of the leg at 0.474, just inside the flank at 0.5. The floor
  // of 0.05 keeps an inset even for a very thin leg.
  const legZ = bl / 2 - Math.max(a.leg, 0.05) * 0.8;
  const legX = bw / 2 - Math.max(a.leg, 0.05) * 0.6;
  const p = (part) => `${name}_${part}`;
  // The other bones are direct children of root, so a root pose carries the whole animal. Bone
  // names are the same for every animal and must match the nodes in animalClips.
  const bones = [
    { name: 'root', parent: null, position: [0, 0, 0] },
    { name: 'body', parent: 'root', position: [0, y, 0] },
    { name: 'head', parent: 'root', position: [0, y + bh * 0.65, bl / 2 + (a.neck ? 0 : a.head[2] * 0.35)] },
  ];
  // Pairs of bone name and part name. buildPrefabs swaps the part name for its mesh, and one part
  // may hang on several bones.
  const parts = [['body', p('body')], ['head', p('head')]];
  if (a.bird) {
    bones.push({ name: 'leg_FL', parent: 'root', position: [bw * 0.22, y, 0] });
    bones.push({ name: 'leg_FR', parent: 'root', position: [-bw * 0.22, y, 0] });
    // The wings take the back leg bones, placed high on the body and 0.03 outside its flanks. The
    // shared walk and run clips therefore flap them with no clips made for birds.
    bones.push({ name: 'leg_BL', parent: 'root', position: [bw / 2 + 0.03, y + bh * 0.85, 0] });
    bones.push({ name: 'leg_BR', parent: 'root', position: [-bw / 2 - 0.03, y + bh * 0.85, 0] });
    parts.push(['leg_FL', p('leg')], ['leg_FR', p('leg')], ['leg_BL', p('wing')], ['leg_BR', p('wing')]);
  } else {
    bones.push({ name: 'leg_FL', parent: 'root', position: [legX, y, legZ] });
    bones.push({ name: 'leg_FR', parent: 'root', position: [-legX, y, legZ] });
    bones.push({ name: 'leg_BL', parent: 'root', position: [legX, y, -legZ] });
    bones.push({ name: 'leg_BR', parent: 'root', position: [-legX, y, -legZ] });
    // One leg mesh is used four times; the bone positions alone tell the legs apart.
    parts.push(['leg_FL', p('leg')], ['leg_FR', p('leg')], ['leg_BL', p('leg')], ['leg_BR', p('leg')]);
  }
  // Near the top of the rear face, where the tail mesh hangs from its pivot.
  bones.push({ name: 'tail', parent: 'root', position: [0, y + bh * 0.8, -bl / 2] });
  parts.push(['tail', p('tail')]);
  return { bones, parts };
}

/**
 * Describes the scene node and sizes its collider from the same proportions as the mesh. For deer2
 * the height is 0.85 + 0.6 + 0.4 + 0.17 = 2.02 and the length 1.3 + 0.45 * 0.6 = 1.57.
 */
function animalNode(name, a) {
  const [bw, bh, bl] = a.body;
  // Half the head's height is counted, because the head bone sits below the top of the back.
  // Placing the box's centre at h / 2 then rests the collider on the ground.
  const h = a.legH + bh + (a.neck ?? 0) * 0.8 + a.head[1] * 0.5;
  const len = bl + a.head[2] * (a.neck ? 0.6 : 0.7);
  return {
    name,
    mesh: { src: animalFile(name), node: `${name}_model` },
    animator: { src: ANIMAL_ANIM, default: 'Idle', loop: { Attack: false, 'Hit Left': false, Death: false } },
    collider: { shape: 'box', size: [r3(bw + 0.1), r3(h), r3(len)], center: [0, r3(h / 2), r3(a.head[2] * 0.3)], isTrigger: false },
    rigidBody: { kinematic: true, mass: 1 },
  };
}

/**
 * The one place that forms this path. The node's src, the file written and the asset list all go
 * through it. carFile does the same for cars.
 */
const animalFile = (name) => `Assets/Meshes/Animals/${name}.glb`;
const carFile = (name) => `Assets/Meshes/Cars/${name}.glb`;

/**
 * One clip set serves all eight animals despite their sizes. Only root gets positions, and it
 * rests at the origin in every rig; the other bones get rotations alone, so each animal keeps the
 * offsets from its own animalRig. A position track on a leg would force one animal's proportions
 * on the others.
 */
function animalClips(w) {
  w.addNode('root');
  for (const n of ['body', 'head', 'leg_FL', 'leg_FR', 'leg_BL', 'leg_BR', 'tail']) w.addNode(n, { parent: 'root' });
  // Here too an override replaces a bone's whole entry, so one for root has to carry both p and r.
  const rest = (extra = {}) => ({
    root: { p: [0, 0, 0], r: [0, 0, 0] }, head: { r: [0, 0, 0] }, tail: { r: [0, 0, 0] },
    leg_FL: { r: [0, 0, 0] }, leg_FR: { r: [0, 0, 0] }, leg_BL: { r: [0, 0, 0] }, leg_BR: { r: [0, 0, 0] }, ...extra,
  });
  // A diagonal gait: front left moves with back right, and the other pair does the opposite. amp
  // is in radians. With 25 * D at u = 0.25, the first pair is at 25 degrees and the second at -25.
  const gait = (amp, u) => ({ leg_FL: { r: [amp * S(u), 0, 0] }, leg_BR: { r: [amp * S(u), 0, 0] }, leg_FR: { r: [-amp * S(u), 0, 0] }, leg_BL: { r: [-amp * S(u), 0, 0] } });
  // These names are also the keys of the loop table in animalNode, including the space in 'Hit
  // Left', so rename them in both places.
  const clips = {
    Idle: [2, 8, (u) => rest({ head: { r: [6 * D * S(u), 8 * D * S(u / 2 + 0.25), 0] }, tail: { r: [0, 20 * D * S(u * 2), 0] } })],
    Walk: [1, 8, (u) => rest({ ...gait(25 * D, u), root: { p: [0, 0.02 * Math.abs(S(u)), 0], r: [0, 0, 0] }, head: { r: [5 * D * S(u * 2), 0, 0] }, tail: { r: [0, 15 * D * S(u), 0] } })],
    Run: [0.5, 8, (u) => rest({ ...gait(45 * D, u), root: { p: [0, 0.08 * Math.abs(S(u)), 0], r: [6 * D * S(u), 0, 0] }, head: { r: [8 * D * S(u * 2), 0, 0] }, tail: { r: [-30 * D, 0, 0] } })],
    Attack: [0.8, 10, (u) => {
      // A quick lunge and a slower recovery: k reaches 1 at u = 0.4 and falls back to 0 at the
      // end, passing 0.5 at u = 0.7.
      const k = u < 0.4 ? u / 0.4 : 1 - (u - 0.4) / 0.6;
      return rest({ root: { p: [0, 0.05 * k, 0.3 * k], r: [-8 * D * k, 0, 0] }, head: { r: [35 * D * k, 0, 0] }, leg_FL: { r: [-30 * D * k, 0, 0] }, leg_FR: { r: [-30 * D * k, 0, 0] } });
    }],
    'Hit Left': [0.4, 8, (u) => {
      const k = Math.sin(u * Math.PI);
      // Animals face +z with their left at +x, so a blow from the left pushes the body towards -x.
      return rest({ root: { p: [-0.08 * k, 0, 0], r: [0, 12 * D * k, 14 * D * k] }, head: { r: [0, -25 * D * k, 0] } });
    }],
    Death: [1, 10, (u) => {
      const k = Math.min(1, u / 0.6);
      const e = k * k;
      // Tips the animal onto its side about the z axis. The root lies on the ground between the
      // feet, so no change of position is needed, unlike the human die clip, whose root is at hip
      // height. At u = 0.3, e is 0.25 and the tilt is 22 degrees.
      return rest({ root: { p: [0, 0, 0], r: [0, 0, 88 * D * e] }, leg_FL: { r: [40 * D * e, 0, 0] }, leg_FR: { r: [-30 * D * e, 0, 0] }, head: { r: [30 * D * e, 0, 0] } });
    }],
  };
  for (const [name, [dur, steps, pose]] of Object.entries(clips)) w.addClip(name, Clip.sample(dur, steps, pose));
  return Object.keys(clips);
}

// ------------------------------------------------------------------ weapons
// hand space: origin in the palm, the arm runs along +y, aim/strike direction -y, grip -z
const WEAPONS = [
  ['Weapon_1', 'bat'], ['Weapon_2', 'pistol'], ['Weapon_3', 'rifle', '#3b3f45'], ['Weapon_4', 'rifle', '#6b5a3a'], ['Weapon_5', 'rifle', '#4a5a3a'],
  ['Weapon_6', 'handgun', '#2b2b2b'], ['Weapon_7', 'handgun', '#b8b8bc'], ['Weapon_8', 'axe'], ['Weapon_9', 'hammer'],
];
/**
 * The palm, measured down the arm from the shoulder pivot. It matches the base of the hand box in
 * humanParts, so moving the hand means changing this too.
 */
const HAND = [0, -0.64, 0];

/**
 * Builds a weapon around the palm, so it needs no offset beyond HAND. Just the rifle and handgun
 * kinds read tint, which is why the other WEAPONS entries omit it. A kind with no branch here
 * gives an empty mesh.
 */
function weaponMesh(kind, tint) {
  const m = new MeshBuilder();
  const metal = '#3a3d42';
  if (kind === 'bat') {
    m.cylinder([0, -0.12, 0], 0.022, 0.2, 6, '#2a2a2a');
    // Runs from -0.8 to 0.05 along the arm. The first radius belongs to the far, striking end and
    // r1 to the thin end at the hand.
    m.cylinder([0, -0.8, 0], 0.045, 0.85, 6, '#c89a5a', { r1: 0.024, bottom: true });
  } else if (kind === 'pistol') {
    m.cbox([0, -0.1, -0.02], [0.04, 0.22, 0.06], metal);
    m.cbox([0, 0.0, -0.08], [0.035, 0.06, 0.12], '#2b2b2b', [0.3, 0, 0]);
  } else if (kind === 'handgun') {
    m.cbox([0, -0.12, -0.025], [0.045, 0.28, 0.07], tint);
    m.cylinder([0, -0.28, -0.025], 0.012, 0.02, 5, '#111111', { bottom: true });
    m.cbox([0, 0.0, -0.09], [0.04, 0.07, 0.13], '#3a2a1f', [0.25, 0, 0]);
  } else if (kind === 'rifle') {
    m.cbox([0, -0.2, -0.03], [0.05, 0.6, 0.08], tint);
    // The barrel spans -0.75 to -0.5 and so meets the front end of the receiver above, which is
    // 0.6 long and centred at -0.2. Lengthening one means moving the other.
    m.cylinder([0, -0.75, -0.03], 0.015, 0.25, 5, '#1e1e1e', { bottom: true });
    m.cbox([0, 0.22, -0.04], [0.045, 0.26, 0.1], shade(tint, 0.8));
    m.cbox([0, -0.18, -0.11], [0.035, 0.07, 0.14], '#222222', [0.3, 0, 0]);
    m.cbox([0, -0.02, -0.09], [0.035, 0.05, 0.12], '#222222');
  } else if (kind === 'axe') {
    m.cylinder([0, -0.67, 0], 0.02, 0.75, 6, '#9a6a3a', { bottom: true });
    m.cbox([0, -0.6, 0.07], [0.02, 0.16, 0.16], '#9aa0a8');
    // The cutting edge, a thinner and taller plate at the front of the axe head, facing +z.
    m.cbox([0, -0.6, 0.16], [0.015, 0.22, 0.04], '#d8dde2');
  } else if (kind === 'hammer') {
    m.cylinder([0, -0.77, 0], 0.022, 0.85, 6, '#7a5a3a', { bottom: true });
    // Long in z, so the head stands out on both sides of the handle.
    m.cbox([0, -0.76, 0], [0.12, 0.14, 0.3], '#5a5f66');
  }
  return m;
}

/**
 * All the weapons hang together at the palm and only the first starts active, so changing weapon
 * is a matter of toggling active. The animator sits on the parent and covers them all.
 */
function weaponNode() {
  return {
    name: 'Weapon',
    animator: { src: WEAPON_ANIM, default: 'Arm_Idle', loop: { Arm_Gun_1_Fire: false, Arm_Gun_2_Fire: false, Arm_Hit: false } },
    children: WEAPONS.map(([name], i) => ({ name, position: HAND, active: i === 0, mesh: { src: MESH, node: `${name}_mesh` } })),
  };
}

function weaponClips(w) {
  for (const [name] of WEAPONS) w.addNode(name, { translation: HAND });
  // Gives every weapon the same pose, so the motion is right whichever one is active. The pose
  // function runs once per weapon.
  const all = (f) => (u) => Object.fromEntries(WEAPONS.map(([n]) => [n, f(u)]));
  // Positions are absolute, so each pose restates HAND; without it the weapon would jump to the
  // shoulder. In Arm_Gun_1_Fire the kick fills the first half of the clip and fades by 1 - u: at u
  // = 0.25, k is 0.75, moving the gun 0.03 up the arm and tilting it 9 degrees.
  const clips = {
    Arm_Idle: [1, 2, all(() => ({ p: HAND, r: [0, 0, 0] }))],
    Arm_Gun_1_Fire: [0.25, 6, all((u) => { const k = Math.sin(Math.min(1, u * 2) * Math.PI) * (1 - u); return { p: [0, HAND[1] + 0.04 * k, 0], r: [-12 * D * k, 0, 0] }; })],
    Arm_Gun_2_Fire: [0.15, 4, all((u) => { const k = Math.sin(u * Math.PI); return { p: [0, HAND[1] + 0.06 * k, 0], r: [-6 * D * k, 0, 0] }; })],
    Arm_Hit: [0.5, 8, all((u) => { const k = Math.sin(u * Math.PI); return { p: HAND, r: [40 * D * k, 0, 0] }; })],
  };
  for (const [name, [dur, steps, pose]] of Object.entries(clips)) w.addClip(name, Clip.sample(dur, steps, pose));
  return Object.keys(clips);
}

// ------------------------------------------------------------------ cars
const CARS = {
  car_1: { kind: 'sedan', color: '#d8262c' }, // the red sedan of the red-car mission
  car_2: { kind: 'sedan', color: '#9aa0a8' },
  car_3: { kind: 'sedan', color: '#f2f2f2' },
  car_4: { kind: 'taxi', color: '#f5c020' },
  car_5: { kind: 'suv', color: '#2e6fd0' },
  car_6: { kind: 'bus', color: '#d33a2c' },
  car_7: { kind: 'van', color: '#3f9a5a' },
  car_8: { kind: 'bus', color: '#f4f4f4', stripe: '#2e6fd0' },
};
/**
 * Width, length, height, wheel radius, and the distance of each axle from the car's middle.
 * carBody, carRig and carNode all read this table, so mesh, wheels and collider change together. A
 * kind used in CARS needs an entry here.
 */
const CAR_DIMS = {
  sedan: { w: 1.8, l: 4.2, h: 1.45, r: 0.33, wz: 1.3 },
  taxi: { w: 1.8, l: 4.3, h: 1.45, r: 0.33, wz: 1.35 },
  suv: { w: 1.95, l: 4.5, h: 1.8, r: 0.4, wz: 1.45 },
  van: { w: 2.0, l: 4.9, h: 2.2, r: 0.38, wz: 1.6 },
  bus: { w: 2.5, l: 10, h: 3.2, r: 0.5, wz: 3.4 },
};

function carBody(c) {
  const d = CAR_DIMS[c.kind];
  const m = new MeshBuilder();
  const glass = '#2f3f52';
  // The body's floor is slightly below the axle, which carRig places at height r. For a sedan that
  // is 0.297 against 0.33.
  const base = d.r * 0.9;
  if (c.kind === 'bus') {
    m.box([0, base, 0], [d.w, d.h - base, d.l], c.color);
    // The dark skirt stands 0.02 proud of the body on each side and the stripe below 0.01, so
    // neither shares a surface with the paint.
    m.box([0, base, 0], [d.w + 0.04, 0.35, d.l + 0.04], '#333333');
    if (c.stripe) m.box([0, base + 0.9, 0], [d.w + 0.02, 0.25, d.l + 0.02], c.stripe);
    // An unturned panel faces +z. A quarter turn with the sign of s makes each side window face
    // outwards, and the rear window uses a half turn.
    for (const s of [1, -1]) m.panel([s * (d.w / 2 + 0.02), base + 1.2, 0.3], d.l * 0.8, 1.0, glass, s * Math.PI / 2);
    m.panel([0, base + 0.9, d.l / 2 + 0.02], d.w * 0.85, 1.4, glass);
    m.panel([0, base + 1.2, -d.l / 2 - 0.02], d.w * 0.7, 0.8, glass, Math.PI);
  } else {
    const lowH = d.kind === 'van' ? d.h - base : 0.62;
    m.box([0, base, 0], [d.w, lowH, d.l], c.color);
    if (d.kind !== 'van') {
      const cab = d.kind === 'suv' ? [d.w * 0.92, d.h - base - lowH, d.l * 0.62, -0.3] : [d.w * 0.86, d.h - base - lowH, d.l * 0.48, -0.2];
      const cy = base + lowH;
      m.box([0, cy, cab[3]], [cab[0], cab[1], cab[2]], shade(c.color, 0.95));
      m.panel([0, cy + 0.06, cab[3] + cab[2] / 2 + 0.01], cab[0] * 0.9, cab[1] * 0.8, glass);
      m.panel([0, cy + 0.06, cab[3] - cab[2] / 2 - 0.01], cab[0] * 0.9, cab[1] * 0.8, glass, Math.PI);
      for (const s of [1, -1]) m.panel([s * (cab[0] / 2 + 0.01), cy + 0.06, cab[3]], cab[2] * 0.85, cab[1] * 0.75, glass, s * Math.PI / 2);
      if (c.kind === 'taxi') m.box([0, cy + cab[1], cab[3]], [0.5, 0.18, 0.25], '#fafafa');
    } else {
      m.panel([0, base + lowH * 0.55, d.l / 2 + 0.01], d.w * 0.85, lowH * 0.35, glass);
      for (const s of [1, -1]) m.panel([s * (d.w / 2 + 0.01), base + lowH * 0.55, d.l * 0.3], d.l * 0.3, lowH * 0.33, glass, s * Math.PI / 2);
    }
  }
  // lights and bumpers
  for (const s of [1, -1]) {
    m.panel([s * d.w * 0.33, base + 0.3, d.l / 2 + 0.015], 0.3, 0.14, '#fff6c8');
    m.panel([s * d.w * 0.33, base + 0.3, -d.l / 2 - 0.015], 0.3, 0.14, '#e02020', Math.PI);
  }
  // Centred on the end face, so half of the bumper's 0.12 depth projects beyond the body.
  m.box([0, base - 0.05, d.l / 2], [d.w * 0.96, 0.2, 0.12], '#2d2d2d');
  m.box([0, base - 0.05, -d.l / 2], [d.w * 0.96, 0.2, 0.12], '#2d2d2d');
  return m;
}

// symmetric about its axle (local x), so left and right wheels share it unturned
function wheelMesh(r) {
  const m = new MeshBuilder();
  // The cylinder grows along +y, and the turn of -90 degrees about z lays it along +x. Starting at
  // -0.12 with width 0.24, it ends centred on the bone, so it spins without wobbling.
  m.cylinder([-0.12, 0, 0], r, 0.24, 8, '#222222', { rot: [0, 0, -Math.PI / 2], bottom: true });
  // The hub is 0.01 wider than the tyre and shows by 0.005 on both faces.
  m.cylinder([-0.125, 0, 0], r * 0.5, 0.25, 6, '#b8bcc2', { rot: [0, 0, -Math.PI / 2], bottom: true });
  return m;
}

// Body on a fixed "chassis" bone, each wheel on its own bone named as the driving code looks it up.
function carRig(name, c) {
  const d = CAR_DIMS[c.kind];
  // Picks one of the three wheel meshes made in buildPrefabs: the bus (0.5) gets the big one, suv
  // (0.4) and van (0.38) the middle one, sedan and taxi (0.33) the small one.
  const wheel = d.r >= 0.45 ? 'wheel_big' : d.r >= 0.38 ? 'wheel_mid' : 'wheel_small';
  // 0.12 is half the tyre's width, so its outer face is level with the side of the body. For a
  // sedan, 0.9 - 0.12 = 0.78.
  const wx = d.w / 2 - 0.12;
  // facing +z the left side is +x
  const bones = [
    { name: 'chassis', parent: null, position: [0, 0, 0] },
    { name: 'wheel_FL', parent: 'chassis', position: [wx, d.r, d.wz] },
    { name: 'wheel_FR', parent: 'chassis', position: [-wx, d.r, d.wz] },
    { name: 'wheel_RL', parent: 'chassis', position: [wx, d.r, -d.wz] },
    { name: 'wheel_RR', parent: 'chassis', position: [-wx, d.r, -d.wz] },
  ];
  const parts = [['chassis', `${name}_body`], ['wheel_FL', wheel], ['wheel_FR', wheel], ['wheel_RL', wheel], ['wheel_RR', wheel]];
  return { bones, parts };
}

/**
 * The collider runs from 0.1 above the ground to the roof. For a sedan it is 1.35 tall and centred
 * at 0.775, covering 0.1 to 1.45.
 */
function carNode(name, c) {
  const d = CAR_DIMS[c.kind];
  return {
    name,
    mesh: { src: carFile(name), node: `${name}_model` },
    collider: { shape: 'box', size: [d.w, r3(d.h - 0.1), d.l], center: [0, r3((d.h + 0.1) / 2), 0], isTrigger: false },
    rigidBody: { kinematic: true, mass: c.kind === 'bus' ? 8 : 1.5 },
  };
}

// ------------------------------------------------------------------ props
function footballMesh(r) {
  const m = new MeshBuilder();
  const ico = new MeshBuilder();
  // A scratch ball that is used for its triangles and then discarded.
  ico.blob([0, 0, 0], [r, r, r], '#ffffff');
  const p = ico.positions;
  for (let i = 0; i < ico.indices.length; i += 3) {
    // positions is a flat x, y, z list, so vertex n starts at n * 3. The three corners are copied
    // out, giving each facet its own vertices and so its own flat colour.
    const pts = [0, 1, 2].map((k) => [p[ico.indices[i + k] * 3], p[ico.indices[i + k] * 3 + 1], p[ico.indices[i + k] * 3 + 2]]);
    // i advances by 3, so i % 9 === 0 picks every third facet for the dark colour. The offset of r
    // lifts the ball so that it rests on y = 0, matching the collider centre in propDefs.
    m.add(pts, [[0, 1, 2]], i % 9 === 0 ? '#222222' : '#f7f7f7', [0, r, 0]);
  }
  return m;
}

// Each prop: mesh builder, collider (in model units), body mass. Models stand on their base.
function propDefs() {
  // Each key becomes the prefab's name and, with _mesh added, its mesh name.
  const d = {};
  d.football = { mesh: footballMesh(0.12), collider: { shape: 'sphere', radius: 0.12, center: [0, 0.12, 0] }, mass: 0.5 };
  // m is reused for the props that follow. Each must start with a new MeshBuilder, because the
  // previous one is already held in d and further shapes would be added to it.
  let m = new MeshBuilder();
  m.cylinder([0, 0, 0], 0.22, 0.04, 10, '#9ea4aa', { bottom: true });
  m.cylinder([0, 0.04, 0], 0.16, 0.02, 10, '#8a9096');
  m.box([0, 0.06, 0], [0.12, 0.03, 0.03], '#6a7076');
  d.SM_Prop_TrashCan_Lid_03 = { mesh: m, collider: { shape: 'box', size: [0.44, 0.09, 0.44], center: [0, 0.045, 0] }, mass: 0.5 };
  m = new MeshBuilder();
  m.cylinder([0, 0, 0], 0.2, 0.42, 8, '#c8693a', { r1: 0.27, bottom: true });
  m.cylinder([0, 0.42, 0], 0.24, 0.02, 8, '#5a3a22');
  m.blob([0, 0.72, 0], [0.3, 0.34, 0.3], '#4fa83d');
  m.blob([0.12, 0.9, 0.05], [0.16, 0.18, 0.16], '#63b848');
  // Box colliders here are centred at half their height, so that they stand on the base like the
  // model.
  d.SM_Prop_PotPlant_04 = { mesh: m, collider: { shape: 'box', size: [0.5, 1.05, 0.5], center: [0, 0.525, 0] }, mass: 3 };
  m = new MeshBuilder();
  m.cylinder([0, 0, 0], 0.26, 0.78, 10, '#a8aeb4', { r1: 0.29, bottom: true });
  // The can widens upwards from 0.26 to 0.29. At y = 0.5 its wall is at about 0.279, so bands
  // starting at 0.285 still stand out.
  for (const y of [0.2, 0.5]) m.cylinder([0, y, 0], 0.285, 0.04, 10, '#8e949a', { r1: 0.29 });
  m.cylinder([0, 0.78, 0], 0.3, 0.06, 10, '#9ea4aa', { r1: 0.26 });
  m.box([0, 0.84, 0], [0.14, 0.04, 0.04], '#6a7076');
  d.SM_Prop_TrashCan_03 = { mesh: m, collider: { shape: 'box', size: [0.58, 0.88, 0.58], center: [0, 0.44, 0] }, mass: 4 };
  m = new MeshBuilder();
  m.cylinder([0, 0, 0], 0.4, 0.04, 12, '#3d3f42', { bottom: true });
  for (let k = -2; k <= 2; k++) m.box([k * 0.12, 0.04, 0], [0.04, 0.012, 0.5], '#2d2f32');
  d.SM_Prop_Manhole_14 = { mesh: m, collider: { shape: 'box', size: [0.8, 0.08, 0.8], center: [0, 0.04, 0] }, mass: 6 };
  m = new MeshBuilder();
  m.box([0, 0.05, 0], [0.58, 0.92, 0.7], '#2f7a3d', [0, 0, 0], { bottom: true });
  m.box([0, 0.97, -0.02], [0.62, 0.07, 0.76], '#276632');
  m.box([0, 0.78, -0.38], [0.5, 0.05, 0.06], '#1f1f1f');
  for (const s of [-1, 1]) m.cylinder([s * 0.3, 0.08, -0.28], 0.08, 0.05, 6, '#1a1a1a', { rot: [0, 0, Math.PI / 2], bottom: true });
  d.SM_Prop_Trashbin_29 = { mesh: m, collider: { shape: 'box', size: [0.62, 1.04, 0.76], center: [0, 0.52, 0] }, mass: 5 };
  m = new MeshBuilder();
  m.blob([0, 0.22, 0], [0.26, 0.24, 0.22], '#1f2124', { rot: [0, 0.4, 0] });
  m.cylinder([0, 0.42, 0], 0.06, 0.1, 5, '#2a2c30', { r1: 0.02 });
  d.SM_Prop_TrashBag_04 = { mesh: m, collider: { shape: 'sphere', radius: 0.25, center: [0, 0.24, 0] }, mass: 1 };
  m = new MeshBuilder();
  m.box([0, 0, 0], [0.42, 0.03, 0.3], '#e8e6e0', [0, 0, 0], { bottom: true });
  // Lines of print, 0.002 above the top of the sheet so that they don't flicker against it.
  for (let k = 0; k < 3; k++) m.quad([-0.08, 0.032, -0.08 + k * 0.08], 0.2, 0.03, '#6a6a6a');
  m.quad([0.1, 0.032, 0], 0.14, 0.18, '#b0b8c8');
  // The collider is 0.1 high although the sheet is only 0.03 thick.
  d.SM_Prop_Newspaper_07 = { mesh: m, collider: { shape: 'box', size: [0.42, 0.1, 0.3], center: [0, 0.05, 0] }, mass: 0.2 };
  m = new MeshBuilder();
  m.cylinder([0, 0, 0], 0.3, 0.9, 12, '#d2462a', { bottom: true });
  for (const y of [0.28, 0.6]) m.cylinder([0, y, 0], 0.31, 0.05, 12, '#a8321c', { r1: 0.31 });
  m.cylinder([0.14, 0.9, 0], 0.05, 0.03, 6, '#333333');
  m.panel([0, 0.38, 0.305], 0.26, 0.18, '#f2c230');
  d.oil_drum = { mesh: m, collider: { shape: 'box', size: [0.62, 0.92, 0.62], center: [0, 0.46, 0] }, mass: 8 };
  // the rest of the street kit: a blue plastic barrel, a tyre, a crate, an extinguisher, a hammer
  m = new MeshBuilder();
  m.cylinder([0, 0, 0], 0.28, 0.85, 10, '#2f6fd0', { r1: 0.26, bottom: true });
  for (const y of [0.25, 0.55]) m.cylinder([0, y, 0], 0.3, 0.05, 10, '#2a60b8', { r1: 0.3 });
  m.cylinder([0.1, 0.85, 0.05], 0.05, 0.03, 6, '#1f4f9a');
  d.SM_Prop_Barrel_01 = { mesh: m, collider: { shape: 'box', size: [0.6, 0.88, 0.6], center: [0, 0.44, 0] }, mass: 5 };
  m = new MeshBuilder();
  // Stands upright on its tread: the axle is at 0.33, equal to the radius, so the tyre touches y =
  // 0.
  m.cylinder([-0.11, 0.33, 0], 0.33, 0.22, 12, '#262626', { rot: [0, 0, -Math.PI / 2], bottom: true });
  m.cylinder([-0.115, 0.33, 0], 0.16, 0.23, 8, '#8a8e94', { rot: [0, 0, -Math.PI / 2], bottom: true });
  d.SM_Prop_Tyre_01 = { mesh: m, collider: { shape: 'box', size: [0.24, 0.66, 0.66], center: [0, 0.33, 0] }, mass: 4 };
  m = new MeshBuilder();
  m.box([0, 0, 0], [0.6, 0.6, 0.6], '#c08a4a', [0, 0, 0], { bottom: true });
  for (const s of [-1, 1]) {
    m.panel([0, 0.05, s * 0.305], 0.56, 0.08, '#8a5e30', s > 0 ? 0 : Math.PI);
    m.panel([0, 0.47, s * 0.305], 0.56, 0.08, '#8a5e30', s > 0 ? 0 : Math.PI);
  }
  d.SM_Prop_Crate_01 = { mesh: m, collider: { shape: 'box', size: [0.6, 0.6, 0.6], center: [0, 0.3, 0] }, mass: 3 };
  m = new MeshBuilder();
  m.cylinder([0, 0, 0], 0.09, 0.5, 8, '#d8262c', { bottom: true });
  m.cylinder([0, 0.5, 0], 0.09, 0.06, 8, '#b01e22', { r1: 0.04 });
  m.box([0, 0.56, 0], [0.04, 0.06, 0.04], '#222222');
  m.box([0, 0.6, 0.04], [0.03, 0.03, 0.14], '#222222');
  d.SM_Prop_Extinguisher_01 = { mesh: m, collider: { shape: 'box', size: [0.2, 0.64, 0.2], center: [0, 0.32, 0] }, mass: 2 };
  m = new MeshBuilder();
  m.box([0, 0, 0], [0.05, 0.05, 0.36], '#8a5a3a', [0, 0, 0], { bottom: true });
  // The quarter turn about y swaps width and length, so the head's 0.12 side lies across the
  // handle and makes the T shape.
  m.box([0, 0, 0.16], [0.06, 0.06, 0.12], '#5a5f66', [0, Math.PI / 2, 0], { bottom: true });
  d.SM_Prop_Hammer_01 = { mesh: m, collider: { shape: 'box', size: [0.14, 0.07, 0.36], center: [0, 0.035, 0] }, mass: 1 };
  return d;
}

/**
 * Pad and rocket are separate meshes under separate nodes, so the rocket can move without its
 * launcher.
 */
function missileParts() {
  const pad = new MeshBuilder();
  pad.box([0, 0, 0], [3, 0.3, 3], '#6a6f75', [0, 0, 0], { bottom: true });
  for (const [sx, sz] of [[-1, -1], [1, -1], [-1, 1], [1, 1]]) pad.box([sx * 0.9, 0.3, sz * 0.9], [0.16, 3, 0.16], '#c8ccd0');
  // 1.96 is the distance between the masts, 1.8, plus one mast's thickness of 0.16, so the beam
  // ends level with their outer faces.
  pad.box([0, 3.1, 0.9], [1.96, 0.12, 0.12], '#c8ccd0');
  pad.box([0, 1.6, -0.9], [1.96, 0.12, 0.12], '#c8ccd0');
  const rocket = new MeshBuilder();
  rocket.cylinder([0, 0.3, 0], 0.32, 3.6, 10, '#eef0f2', { bottom: true });
  // The nose cone starts at 3.9, where the body ends (0.3 + 3.6), and its tip at 5.0 matches the
  // height of the collider in buildPrefabs.
  rocket.cylinder([0, 3.9, 0], 0.32, 1.1, 10, '#d33a2c', { r1: 0 });
  rocket.cylinder([0, 2.2, 0], 0.325, 0.3, 10, '#d33a2c', { r1: 0.325 });
  // Each plate passes through the axis and shows on both sides, so four plates 45 degrees apart
  // give eight fins.
  for (let k = 0; k < 4; k++) rocket.box([0, 0.3, 0], [0.04, 0.8, 1.3], '#3a3d42', [0, (k * Math.PI) / 4, 0]);
  rocket.cylinder([0, 0.1, 0], 0.22, 0.2, 8, '#333333', { r1: 0.3 });
  return { missile_pad: pad, missile_rocket: rocket };
}

/**
 * A burst made of a round core and three thin blobs, each stretched along a different axis. Their
 * reach of 0.55 against the core's 0.35 makes them show as spikes.
 */
function hitEffect() {
  const m = new MeshBuilder();
  m.blob([0, 0, 0], [0.35, 0.35, 0.35], '#ffd23a', { ico: false });
  m.blob([0, 0, 0], [0.55, 0.12, 0.12], '#ff8a2a', { ico: false, rot: [0, 0, 0.6] });
  m.blob([0, 0, 0], [0.12, 0.55, 0.12], '#ff8a2a', { ico: false, rot: [0.5, 0, 0] });
  m.blob([0, 0, 0], [0.12, 0.12, 0.55], '#ffb02a', { ico: false, rot: [0, 0.7, 0] });
  return m;
}

/**
 * Rounds to three decimals, which keeps floating point tails out of the holder's JSON. As a const
 * it is not ready until the module has run this far, so only code that runs later, such as the
 * node functions, may call it.
 */
const r3 = (v) => Math.round(v * 1000) / 1000;

/**
 * Writes the shared mesh file, then one file per animal and car, then the three clip files, and
 * finally the holder that refers to them. It returns the holder with the clip names and size
 * figures.
 */
export async function buildPrefabs(root) {
  const dir = join(root, HOLDER_DIR);
  const w = new GlbWriter();
  for (const [name, c] of Object.entries(HUMANS)) for (const [n, b] of Object.entries(humanParts(name, c))) w.addMesh(n, b);
  for (const [name, kind, tint] of WEAPONS) w.addMesh(`${name}_mesh`, weaponMesh(kind, tint));
  const props = propDefs();
  for (const [name, p] of Object.entries(props)) w.addMesh(`${name}_mesh`, p.mesh);
  // The same ball at radius 0.3 for the football_2 prefab; the football prop keeps its own mesh at
  // 0.12.
  w.addMesh('football_2_mesh', footballMesh(0.3));
  for (const [n, b] of Object.entries(missileParts())) w.addMesh(n, b);
  w.addMesh('hit_effect_mesh', hitEffect());
  let meshBytes = await w.write(join(dir, MESH));
  // animals and cars: one skinned mesh each (one draw call), one file each so bone names stay plain
  const skinned = [];
  // The wheel builders are made once and offered to every car. carRig names the one that is used.
  const wheels = { wheel_small: wheelMesh(0.33), wheel_mid: wheelMesh(0.4), wheel_big: wheelMesh(0.5) };
  for (const [name, a] of Object.entries(ANIMALS)) {
    const meshes = animalParts(name, a);
    const rig = animalRig(name, a);
    skinned.push([animalFile(name), name, rig, meshes]);
  }
  for (const [name, c] of Object.entries(CARS)) skinned.push([carFile(name), name, carRig(name, c), { [`${name}_body`]: carBody(c), ...wheels }]);
  let skinnedTris = 0;
  for (const [file, name, rig, meshes] of skinned) {
    const sw = new GlbWriter();
    // The `_model` suffix is what animalNode and carNode ask for. Part names are resolved to
    // builders here, so several bones can share one builder.
    sw.addSkinned(`${name}_model`, rig.bones, rig.parts.map(([bone, part]) => ({ bone, builder: meshes[part] })));
    // The files are written one at a time. += reads the old total before the await, so running
    // these writes in parallel would lose counts.
    meshBytes += await sw.write(join(dir, file));
    skinnedTris += sw.triangles;
  }

  // Separate writers are needed because the human and animal skeletons both use names such as root
  // and head.
  const hw = new GlbWriter();
  const humanClipNames = humanClips(hw);
  const aw = new GlbWriter();
  const animalClipNames = animalClips(aw);
  const ww = new GlbWriter();
  const weaponClipNames = weaponClips(ww);
  const animBytes = (await hw.write(join(dir, HUMAN_ANIM))) + (await aw.write(join(dir, ANIMAL_ANIM))) + (await ww.write(join(dir, WEAPON_ANIM)));

  // In football_2 the hidden ball sits at 0.6 and its mesh is centred 0.3 higher, which gives the
  // collider's centre of 0.9. Names must be unique in this list if prefabs are to be found by
  // name.
  const children = [
    {
      name: 'football_2',
      collider: { shape: 'sphere', radius: 0.3, center: [0, 0.9, 0], isTrigger: false },
      rigidBody: { kinematic: false, mass: 1 },
      // the ball is only the player's contact body; its picture stays hidden under the character
      children: [{ name: 'ball', active: false, position: [0, 0.6, 0], mesh: { src: MESH, node: 'football_2_mesh' } }],
    },
    weaponNode(),
    ...Object.keys(HUMANS).map(humanNode),
    ...Object.entries(ANIMALS).map(([n, a]) => animalNode(n, a)),
    ...Object.entries(CARS).map(([n, c]) => carNode(n, c)),
    ...Object.entries(props).map(([name, p]) => ({
      name,
      mesh: { src: MESH, node: `${name}_mesh` },
      collider: { ...p.collider, isTrigger: false },
      rigidBody: { kinematic: false, mass: p.mass },
    })),
    {
      name: 'missile',
      collider: { shape: 'box', size: [3, 5, 3], center: [0, 2.5, 0], isTrigger: false },
      rigidBody: { kinematic: true, mass: 10 },
      children: [
        { name: 'launcher', mesh: { src: MESH, node: 'missile_pad' } },
        { name: 'rocket', mesh: { src: MESH, node: 'missile_rocket' } },
      ],
    },
    { name: 'hit_effect', mesh: { src: MESH, node: 'hit_effect_mesh' } },
  ];
  // assets lists every GLB written above. A new mesh or clip file has to be added here as well as
  // to the node that uses it.
  const holder = {
    type: 'Sprite3D',
    assets: [MESH, ...skinned.map(([file]) => file), HUMAN_ANIM, ANIMAL_ANIM, WEAPON_ANIM],
    root: { name: 'Object_Scene_CozyTown', children },
  };
  // recursive creates missing parent folders and raises no error when the folder already exists.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'Object_Scene_CozyTown.lh'), JSON.stringify(holder));
  // Each skinned animal or car counts as one mesh, however many parts it was built from.
  return {
    holder,
    clips: { human: humanClipNames, animal: animalClipNames, weapon: weaponClipNames },
    stats: { glbBytes: meshBytes + animBytes, meshBytes, animBytes, triangles: w.triangles + skinnedTris, meshes: w.meshCount + skinned.length },
  };
}
