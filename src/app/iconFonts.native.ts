/** On a phone the icon font ships inside the app bundle (linked natively): nothing to load. */
export async function loadIconFonts(): Promise<void> {}
