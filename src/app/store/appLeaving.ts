// The platform picks appLeaving.native.ts or appLeaving.web.ts; this file only gives type
// checking and tooling a module to resolve.
export { onAppLeaving } from './appLeaving.native';
