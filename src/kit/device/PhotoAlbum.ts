// The platform picks PhotoAlbum.native.ts or PhotoAlbum.web.ts; this file only gives type
// checking and tooling a module to resolve.
export { photoAlbum } from './PhotoAlbum.native';
export type { PhotoAlbum } from './PhotoAlbum.types';
