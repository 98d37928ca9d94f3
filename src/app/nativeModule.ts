// The platform picks nativeModule.native.ts or nativeModule.web.ts; this file only gives type
// checking and tooling a module to resolve.
export { nativeModuleLinked } from './nativeModule.native';
