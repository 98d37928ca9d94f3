/** In a browser the device libraries bring their own web code: nothing is linked or missing. */
export function nativeModuleLinked(_name: string): boolean {
  return true;
}
