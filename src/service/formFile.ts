// The platform picks formFile.native.ts or formFile.web.ts; this file only gives type checking
// and tooling a module to resolve.
export { formPlatform } from './formFile.native';
export type { FileValue, FormPlatform } from './formFile.types';
