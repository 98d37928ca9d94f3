// The platform picks pullDown.native.ts or pullDown.web.ts; this file gives type checking and
// Jest a module to resolve.
export { usePullDown } from './pullDown.native';
