/** Shape of a node's collider, as a scene file or code gives it. Sizes are in the node's local units. */
export type ColliderDesc =
  | { shape: 'box'; size: [number, number, number]; center?: [number, number, number]; isTrigger?: boolean }
  | { shape: 'sphere'; radius: number; center?: [number, number, number]; isTrigger?: boolean }
  /** `height` is the whole capsule, caps included, along the local Y axis. */
  | { shape: 'capsule'; radius: number; height: number; center?: [number, number, number]; isTrigger?: boolean };

export function copyColliderDesc(d: ColliderDesc): ColliderDesc {
  const center = d.center ? ([...d.center] as [number, number, number]) : undefined;
  switch (d.shape) {
    case 'box':
      return { shape: 'box', size: [...d.size] as [number, number, number], center, isTrigger: d.isTrigger };
    case 'sphere':
      return { shape: 'sphere', radius: d.radius, center, isTrigger: d.isTrigger };
    case 'capsule':
      return { shape: 'capsule', radius: d.radius, height: d.height, center, isTrigger: d.isTrigger };
  }
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function vec3(v: unknown): v is [number, number, number] {
  return Array.isArray(v) && v.length === 3 && v.every(finite);
}

/** Checks a collider entry from a file; gives a clean copy or a reason why it is unusable. */
export function parseColliderDesc(raw: unknown): ColliderDesc | string {
  if (!raw || typeof raw !== 'object') return 'collider is not an object';
  const r = raw as Record<string, unknown>;
  if (r.center !== undefined && !vec3(r.center)) return 'collider center is not [x, y, z]';
  const center = r.center as [number, number, number] | undefined;
  const isTrigger = r.isTrigger === true;
  switch (r.shape) {
    case 'box':
      if (!vec3(r.size) || r.size.some((s) => s < 0)) return 'box collider needs size [x, y, z] >= 0';
      return copyColliderDesc({ shape: 'box', size: r.size, center, isTrigger });
    case 'sphere':
      if (!finite(r.radius) || r.radius < 0) return 'sphere collider needs radius >= 0';
      return copyColliderDesc({ shape: 'sphere', radius: r.radius, center, isTrigger });
    case 'capsule':
      if (!finite(r.radius) || r.radius < 0 || !finite(r.height) || r.height < 0) return 'capsule collider needs radius and height >= 0';
      return copyColliderDesc({ shape: 'capsule', radius: r.radius, height: r.height, center, isTrigger });
    default:
      return `unknown collider shape ${JSON.stringify(r.shape)}`;
  }
}
