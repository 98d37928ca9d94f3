// The platform picks secureToken.native.ts or secureToken.web.ts; this file only gives type
// checking and tooling a module to resolve.
export { secureToken } from './secureToken.native';
