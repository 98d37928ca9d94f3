/** The phone's photo album (in a browser: the downloads folder). */
export interface PhotoAlbum {
  /** Whether the app may write to the album; asks the user when it may not yet. False when refused. */
  mayWrite(): Promise<boolean>;
  /** Stores the picture at the full address `url` as a photo; rejects when it could not be stored. */
  save(url: string): Promise<void>;
}
