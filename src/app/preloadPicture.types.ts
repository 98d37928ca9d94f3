/** Starts fetching a picture the screen will draw soon, so that it is at hand when drawn. Never throws. */
export type PreloadPicture = (uri: string) => void;
