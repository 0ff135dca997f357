// Seeded draws (mulberry32) so every asset build gives the same bytes.
import { mulberry32 } from '../../mulberry32.mjs';

export class Random {
  constructor(seed) {
    this.draw = mulberry32(seed);
  }

  next() {
    return this.draw();
  }

  range(a, b) {
    return a + (b - a) * this.next();
  }

  int(a, b) {
    return a + Math.floor(this.next() * (b - a + 1));
  }

  pick(list) {
    return list[Math.floor(this.next() * list.length)];
  }

  chance(p) {
    return this.next() < p;
  }
}
