// Types of the seeded PRNG, for the TypeScript tests.
export function mulberry32(seed: number): () => number;
