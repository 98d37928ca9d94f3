/** Where the user's token rests between runs, outside the plain key-value storage. */
export interface SecureTokenStore {
  /** Keeps `token` protected; an empty token removes what was kept. */
  save(token: string): Promise<void>;
  /** The kept token, or "" when there is none or it cannot be read back. */
  load(): Promise<string>;
}
