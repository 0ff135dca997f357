// Static city geometry split into ground-grid chunks (one mesh each) so the
// renderer can cull what is behind the camera while keeping draw calls low.
import { MeshBuilder } from './MeshBuilder.mjs';

export class ChunkedMesh {
  constructor(prefix, originX, originZ, cell, minIndex = -1, maxIndex = 5) {
    this.prefix = prefix;
    this.originX = originX;
    this.originZ = originZ;
    this.cell = cell;
    this.minIndex = minIndex;
    this.maxIndex = maxIndex;
    this.chunks = new Map();
  }

  at(x, z) {
    const clamp = (v) => Math.max(this.minIndex, Math.min(this.maxIndex, v));
    const i = clamp(Math.floor((x - this.originX) / this.cell));
    const j = clamp(Math.floor((z - this.originZ) / this.cell));
    const key = `${this.prefix}_${i + 1}_${j + 1}`;
    if (!this.chunks.has(key)) this.chunks.set(key, new MeshBuilder(key));
    return this.chunks.get(key);
  }

  entries() {
    return [...this.chunks.entries()].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  }
}
