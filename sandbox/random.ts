// A small seeded generator, so a given SANDBOX_SEED replays the same market.
export type Random = {
  next(): number;
  int(min: number, max: number): number;
  gauss(): number;
};

export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: next() stays below 1, so int(1, 3) adds 0, 1 or 2 to 1.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    gauss: () => {
      // next() can return 0, whose logarithm is -Infinity; the lower bound keeps the result
      // finite.
      const u = Math.max(next(), 1e-12);
      const v = next();
      return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
    },
  };
}
