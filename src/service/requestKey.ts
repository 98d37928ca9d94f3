// The platform picks requestKey.native.ts or requestKey.web.ts; this file only gives type
// checking and tooling a module to resolve.
export { newRequestKey } from './requestKey.native';
