// The platform picks chain.native.ts or chain.web.ts; this file only gives type checking and
// tooling a module to resolve.
export { chainPlatform } from './chain.native';
export type { ChainCall, ChainOutcome } from './chain.types';
