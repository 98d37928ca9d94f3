/**
 * On a phone the icon font is not part of the JavaScript bundle: the host copies
 * src/app/fonts/MaterialDesignIcons.ttf into its Android assets (assets/fonts/, found by file
 * name) and its iOS bundle (listed under UIAppFonts, found by PostScript name), as
 * docs/host-integration.md says. The system loads it with the app, so nothing waits here.
 */
export async function loadIconFonts(): Promise<void> {}
