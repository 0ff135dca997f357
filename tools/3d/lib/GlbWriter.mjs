// Thin wrapper over @gltf-transform/core: one vertex-coloured material, named mesh nodes
// placed at the scene root, and node-TRS animation clips.
import { Document, NodeIO } from '@gltf-transform/core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export class GlbWriter {
  constructor() {
    this.doc = new Document();
    this.buffer = this.doc.createBuffer();
    this.scene = this.doc.createScene('Scene');
    this.materials = new Map();
    this.nodes = new Map();
    this.triangles = 0;
    this.meshCount = 0;
  }

  material(name, { roughness = 0.9, metallic = 0, alpha = 1, emissive = null } = {}) {
    if (!this.materials.has(name)) {
      const m = this.doc.createMaterial(name).setBaseColorFactor([1, 1, 1, alpha]).setRoughnessFactor(roughness).setMetallicFactor(metallic);
      if (alpha < 1) m.setAlphaMode('BLEND');
      if (emissive) m.setEmissiveFactor(emissive);
      this.materials.set(name, m);
    }
    return this.materials.get(name);
  }

  accessor(type, array, normalized = false) {
    const a = this.doc.createAccessor().setType(type).setArray(array).setBuffer(this.buffer);
    if (normalized) a.setNormalized(true);
    return a;
  }

  // Adds a node carrying the builder's geometry. Empty builders give a plain node.
  addMesh(name, builder, { material = 'vc', parent = null, translation = null } = {}) {
    if (this.nodes.has(name)) throw new Error(`duplicate glb node name ${name}`);
    const node = this.doc.createNode(name);
    if (translation) node.setTranslation(translation);
    if (builder && builder.triangleCount > 0) {
      const vc = builder.vertexCount;
      const idx = vc > 65535 ? new Uint32Array(builder.indices) : new Uint16Array(builder.indices);
      const prim = this.doc.createPrimitive()
        .setAttribute('POSITION', this.accessor('VEC3', new Float32Array(builder.positions)))
        .setAttribute('COLOR_0', this.accessor('VEC4', new Uint8Array(builder.colors), true))
        .setIndices(this.accessor('SCALAR', idx))
        .setMaterial(this.material(material));
      node.setMesh(this.doc.createMesh(name).addPrimitive(prim));
      this.triangles += builder.triangleCount;
      this.meshCount++;
    }
    if (parent) this.nodes.get(parent).addChild(node);
    else this.scene.addChild(node);
    this.nodes.set(name, node);
    return node;
  }

  // One skinned mesh over a node skeleton: every part is stiffly bound to one bone, so the whole
  // model draws in one call while its bones still move like separate nodes.
  // bones: [{ name, parent (bone name or null), position (local) }]; parts: [{ bone, builder }] with
  // the geometry given in the bone's own space.
  addSkinned(name, bones, parts, { parent = null } = {}) {
    const container = this.addNode(name, { parent });
    const world = new Map();
    for (const b of bones) {
      const base = b.parent ? world.get(b.parent) : [0, 0, 0];
      world.set(b.name, [base[0] + b.position[0], base[1] + b.position[1], base[2] + b.position[2]]);
      this.addNode(b.name, { parent: b.parent ?? name, translation: b.position });
    }
    const index = new Map(bones.map((b, i) => [b.name, i]));
    const positions = [], colors = [], joints = [], weights = [], indices = [];
    for (const { bone, builder } of parts) {
      const off = world.get(bone);
      const base = positions.length / 3;
      for (let i = 0; i < builder.positions.length; i += 3) {
        positions.push(builder.positions[i] + off[0], builder.positions[i + 1] + off[1], builder.positions[i + 2] + off[2]);
        joints.push(index.get(bone), 0, 0, 0);
        weights.push(255, 0, 0, 0);
      }
      colors.push(...builder.colors);
      for (const k of builder.indices) indices.push(base + k);
    }
    const vc = positions.length / 3;
    const prim = this.doc.createPrimitive()
      .setAttribute('POSITION', this.accessor('VEC3', new Float32Array(positions)))
      .setAttribute('COLOR_0', this.accessor('VEC4', new Uint8Array(colors), true))
      .setAttribute('JOINTS_0', this.accessor('VEC4', new Uint8Array(joints)))
      .setAttribute('WEIGHTS_0', this.accessor('VEC4', new Uint8Array(weights), true))
      .setIndices(this.accessor('SCALAR', vc > 65535 ? new Uint32Array(indices) : new Uint16Array(indices)))
      .setMaterial(this.material('vc'));
    const ibm = [];
    for (const b of bones) {
      const [x, y, z] = world.get(b.name);
      ibm.push(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -x, -y, -z, 1);
    }
    const skin = this.doc.createSkin(`${name}_skin`).setSkeleton(this.nodes.get(bones[0].name))
      .setInverseBindMatrices(this.accessor('MAT4', new Float32Array(ibm)));
    for (const b of bones) skin.addJoint(this.nodes.get(b.name));
    const meshNode = this.doc.createNode(`${name}_mesh`).setMesh(this.doc.createMesh(`${name}_mesh`).addPrimitive(prim)).setSkin(skin);
    container.addChild(meshNode);
    this.nodes.set(`${name}_mesh`, meshNode);
    this.triangles += indices.length / 3;
    this.meshCount++;
    return container;
  }

  // A bare node (animation target); translation optional.
  addNode(name, { parent = null, translation = null } = {}) {
    return this.addMesh(name, null, { parent, translation });
  }

  // tracks: [{ node, path: 'rotation'|'translation'|'scale', times: [...s], values: [[...], ...] }]
  addClip(name, tracks) {
    const anim = this.doc.createAnimation(name);
    for (const tr of tracks) {
      const node = this.nodes.get(tr.node);
      if (!node) throw new Error(`clip ${name}: no node ${tr.node}`);
      const type = tr.path === 'rotation' ? 'VEC4' : 'VEC3';
      const sampler = this.doc.createAnimationSampler()
        .setInput(this.accessor('SCALAR', new Float32Array(tr.times)))
        .setOutput(this.accessor(type, new Float32Array(tr.values.flat().map((v) => Math.round(v * 1e5) / 1e5))))
        .setInterpolation('LINEAR');
      const channel = this.doc.createAnimationChannel().setTargetNode(node).setTargetPath(tr.path).setSampler(sampler);
      anim.addSampler(sampler).addChannel(channel);
    }
    return anim;
  }

  async write(path) {
    const io = new NodeIO();
    const bytes = await io.writeBinary(this.doc);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    return bytes.length;
  }
}

// Euler XYZ (radians) → quaternion [x, y, z, w], same convention as three.js.
export function quat(rx, ry, rz) {
  const c1 = Math.cos(rx / 2), c2 = Math.cos(ry / 2), c3 = Math.cos(rz / 2);
  const s1 = Math.sin(rx / 2), s2 = Math.sin(ry / 2), s3 = Math.sin(rz / 2);
  return [
    s1 * c2 * c3 + c1 * s2 * s3,
    c1 * s2 * c3 - s1 * c2 * s3,
    c1 * c2 * s3 + s1 * s2 * c3,
    c1 * c2 * c3 - s1 * s2 * s3,
  ];
}
