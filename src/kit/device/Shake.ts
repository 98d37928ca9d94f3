// The platform picks Shake.native.ts or Shake.web.ts; this file only gives type checking and
// tooling a module to resolve.
export { shakeDetector } from './Shake.native';
export type { ShakeDetector } from './Shake.types';
