// The platform picks hostConfig.native.ts or hostConfig.web.ts; this file only gives type
// checking and tooling a module to resolve.
export { serviceHost } from './hostConfig.native';
