// A small seeded generator for property tests and benchmarks: the same seed, the same draws,
// so a failing case or a benchmark's shop can be made again.

/** Numbers in [0, 1) from `graine`. */
export function aleatoire(graine: number): () => number {
  let s = graine | 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
