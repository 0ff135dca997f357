// Keyframe helper for node-TRS clips: sample a pose function at fixed steps.
import { quat } from './GlbWriter.mjs';

export class Clip {
  // pose(t01) → { node: { r: [rx, ry, rz] (radians), p: [x, y, z] } }
  static sample(duration, steps, pose) {
    const times = [];
    const tracks = new Map();
    for (let i = 0; i <= steps; i++) {
      const u = i / steps;
      times.push(Math.round(u * duration * 10000) / 10000);
      const frame = pose(u);
      for (const [node, v] of Object.entries(frame)) {
        if (v.r) push(tracks, `${node}|rotation`, quat(...v.r));
        if (v.p) push(tracks, `${node}|translation`, v.p);
      }
    }
    const out = [];
    for (const [key, values] of tracks) {
      const [node, path] = key.split('|');
      out.push({ node, path, times, values });
    }
    return out;
  }
}

function push(map, key, v) {
  if (!map.has(key)) map.set(key, []);
  map.get(key).push(v);
}
