// The platform picks serviceHost.native.ts or serviceHost.web.ts; this file only gives type
// checking and tooling a module to resolve.
export { serviceHost } from './serviceHost.native';
