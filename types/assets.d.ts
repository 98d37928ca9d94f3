/**
 * Types picture and sound imports as numbers and `?url` font imports as strings; nothing here
 * runs.
 */
declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.gif' {
  const source: number;
  export default source;
}
declare module '*.ttf?url' {
  const url: string;
  export default url;
}
declare module '*.mp3' {
  const source: number;
  export default source;
}
declare module '*.wav' {
  const source: number;
  export default source;
}
