/**
 * Types the exports of hermesc.mjs for TypeScript, which does not check the two against each
 * other, so change both together.
 */
export function findHermesc(): string | null;
export const HERMESC_FLAGS: readonly string[];
