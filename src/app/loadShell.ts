// The platform picks loadShell.native.ts or loadShell.web.ts; this file only gives type checking
// and tooling a module to resolve.
export { loadShell } from './loadShell.native';
