import type { PickedPhoto, PickPhoto } from './PhotoPicker.types';

function readAsDataUri(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable'));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/**
 * In a browser the photo comes from a file chooser (a phone browser offers its camera for
 * "camera"); the file is read into a `data:` address, which an Image shows and the upload turns
 * back into a Blob. Closing the chooser without a file rejects, as a cancelled picker does.
 */
export const pickPhoto: PickPhoto = (source) =>
  new Promise<PickedPhoto>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        reject(new Error('cancelled'));
        return;
      }
      if (!file.type.startsWith('image/')) {
        reject(new Error('not a photo'));
        return;
      }
      readAsDataUri(file).then(
        (uri) => resolve({ uri, path: uri, type: file.type, fileName: file.name, size: file.size }),
        reject,
      );
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
