// The platform picks iconFonts.native.ts or iconFonts.web.ts; this file only gives type checking
// and tooling a module to resolve.
export { loadIconFonts } from './iconFonts.native';
