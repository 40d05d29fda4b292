// In the browser a picture is decoded by an image element and redrawn
// smaller on a canvas, which encodes the JPEG.
import { jpegQuality, pictureDataAddress, shrinkingWith, shrunkSize } from './pictureShrinking';

export type { PictureBytes } from './pictureShrinker.types';

export const shrinkPicture = shrinkingWith(async (picture) => {
  const image = new Image();
  image.src = pictureDataAddress(picture);
  await image.decode();
  const size = shrunkSize({ width: image.naturalWidth, height: image.naturalHeight });
  if (size === null) return null;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('The browser offers no canvas to draw the picture on.');
  context.drawImage(image, 0, 0, size.width, size.height);
  const address = canvas.toDataURL('image/jpeg', jpegQuality);
  return address.slice(address.indexOf(',') + 1);
});
