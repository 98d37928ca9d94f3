// The platform picks PhotoPicker.native.ts or PhotoPicker.web.ts; this file only gives type
// checking and tooling a module to resolve.
export { pickPhoto } from './PhotoPicker.native';
export type { PickedPhoto, PhotoSource, PickPhoto } from './PhotoPicker.types';
