import type { FormPlatform } from './formFile.types';

/**
 * React Native's FormData reads a file part from a `{ uri, name, type }` record, and its
 * networking completes a "multipart/form-data" Content-Type with the boundary, so the default
 * header stays.
 */
export const formPlatform: FormPlatform = {
  async appendFile(form, key, file) {
    const part = { uri: file.uri, name: file.name, type: file.type };
    // RN's FormData takes this record where the DOM typing expects a Blob.
    form.append(key, part as unknown as Blob);
  },
  clientWritesMultipartType: false,
};
