// The platform picks announce.native.ts or announce.web.ts; this file only gives type checking
// and tooling a module to resolve.
export { TOAST_ROLE, announce, announceToast } from './announce.native';
