/** A file parameter: a local picture to be sent as a file part of a multipart form. */
export type FileValue = {
  /** The local address: a file address on a phone, a `data:` address in a browser. */
  uri: string;
  /** Content type of the part ("" lets the platform choose). */
  type: string;
  /** File name of the part. */
  name: string;
};

/** How the platform's HTTP client takes multipart forms. */
export interface FormPlatform {
  /** Appends `file` to `form` as a file part named `key`. */
  appendFile(form: FormData, key: string, file: FileValue): Promise<void>;
  /**
   * True where the HTTP client itself must write the multipart Content-Type (with its boundary):
   * a hand-set "multipart/form-data" header is then left out.
   */
  clientWritesMultipartType: boolean;
}
