// The platform picks netState.native.ts or netState.web.ts; this file only gives type checking and
// tooling a module to resolve.
export { netState } from './netState.native';
