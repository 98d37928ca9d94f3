// The platform picks focus.native.ts or focus.web.ts; this file only gives type checking and
// tooling a module to resolve.
export { holdFocus, moveFocus, rememberFocus } from './focus.native';
