/** Easing curves of the layout timelines, by their names ("linearNone", "quadOut", ...): t 0..1 -> 0..1. */
export class Ease {
  /**
   * Shared by all lookups, so an unknown name is warned about once and not on each call.
   */
  private static warned = new Set<string>();

  static get(name: string | undefined): (t: number) => number {
    if (!name) return linear;
    const fn = CURVES[name];
    if (fn) return fn;
    if (!Ease.warned.has(name)) {
      Ease.warned.add(name);
      console.warn(`[ui] unknown tween "${name}"; using linear`);
    }
    return linear;
  }
}

const linear = (t: number): number => t;
/**
 * Builds an in-out curve from an ease-in: the first half runs it at double speed and half height,
 * the second mirrors that. With quad, 0.25 gives 0.125 and 0.75 gives 0.875.
 */
const inOut = (fin: (t: number) => number) => (t: number) => (t < 0.5 ? fin(t * 2) / 2 : 1 - fin((1 - t) * 2) / 2);
/**
 * Rotates a curve half a turn about its centre, so it also makes an ease-in from an ease-out, as
 * `bounceIn` needs.
 */
const out = (fin: (t: number) => number) => (t: number) => 1 - fin(1 - t);
const pow = (n: number) => (t: number) => t ** n;
const sine = (t: number): number => 1 - Math.cos((t * Math.PI) / 2);
/**
 * Zero is pinned because the formula would give 2 ** -10, about 0.001, there.
 */
const expo = (t: number): number => (t === 0 ? 0 : 2 ** (10 * (t - 1)));
const circ = (t: number): number => 1 - Math.sqrt(1 - t * t);
/**
 * Dips below 0 before rising: 0.5 gives about -0.088.
 */
const back = (t: number): number => t * t * (2.70158 * t - 1.70158);
const bounceOut = (t: number): number => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
};
const elastic = (t: number): number => (t === 0 || t === 1 ? t : -(2 ** (10 * (t - 1))) * Math.sin(((t - 1.075) * 2 * Math.PI) / 0.3));

const families: Record<string, (t: number) => number> = {
  quad: pow(2),
  cubic: pow(3),
  quart: pow(4),
  quint: pow(5),
  strong: pow(5),
  sine,
  expo,
  circ,
  back,
  elastic,
};

const CURVES: Record<string, (t: number) => number> = {
  linearNone: linear,
  linearIn: linear,
  linearOut: linear,
  linearInOut: linear,
  bounceOut,
  bounceIn: out(bounceOut),
  bounceInOut: inOut(out(bounceOut)),
};
// Fills in three names per family, such as `quadIn`, `quadOut` and `quadInOut`.
for (const [k, fin] of Object.entries(families)) {
  CURVES[`${k}In`] = fin;
  CURVES[`${k}Out`] = out(fin);
  CURVES[`${k}InOut`] = inOut(fin);
}
