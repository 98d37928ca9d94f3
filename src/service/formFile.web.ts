import type { FormPlatform } from './formFile.types';

/**
 * A browser's FormData needs the file's bytes: the picked picture's address (a `data:` address)
 * is read into a Blob. The browser writes the multipart Content-Type with its boundary itself,
 * so a hand-set one must not be sent.
 */
export const formPlatform: FormPlatform = {
  async appendFile(form, key, file) {
    const read = await (await fetch(file.uri)).blob();
    const blob = file.type && file.type !== read.type ? new Blob([read], { type: file.type }) : read;
    form.append(key, blob, file.name);
  },
  clientWritesMultipartType: true,
};
