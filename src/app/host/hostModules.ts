// The platform picks hostModules.native.ts or hostModules.web.ts; this file only gives type
// checking and tooling a module to resolve.
export { hostModules } from './hostModules.native';
