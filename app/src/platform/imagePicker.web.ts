// A browser chooses pictures through its file chooser: a file input created
// for each pick. "Camera" asks for the device camera where the browser offers
// one (phones); elsewhere it opens the same chooser.
import type { PickPicture, PickedPicture } from './imagePicker.types';

export type { PickedPicture, PictureSource } from './imagePicker.types';

function readAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(file);
  });
}

export const pickPicture: PickPicture = (source) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (picture: PickedPicture | null) => {
      input.remove();
      resolve(picture);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) {
        finish(null);
        return;
      }
      finish({ byteLength: file.size, mimeType: file.type || undefined, readBase64: () => readAsBase64(file) });
    });
    input.addEventListener('cancel', () => finish(null));
    // Kept in the page while the chooser is open, so that tools driving the page can find it.
    document.body.appendChild(input);
    input.click();
  });
