// The platform picks hostImpl.native.ts or hostImpl.web.ts; this file only gives type
// checking and tooling a module to resolve.
export { hostImplementation } from './hostImpl.native';
