// The platform picks Sound.native.ts or Sound.web.ts; this file only gives type checking and
// tooling a module to resolve.
export { soundPlayback } from './Sound.native';
export type { SoundAsset, SoundHandle, SoundPlayback } from './Sound.types';
