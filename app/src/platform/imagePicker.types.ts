// Taking a photo or choosing one from the device's pictures, for the profile
// and the advert picture slots.
export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  /** The picture's size in bytes, known before its bytes are read. */
  byteLength: number;
  /** The picture's own type ("image/jpeg"), when the device says. */
  mimeType: string | undefined;
  /** The picture's bytes exactly as stored on the device, Base64-encoded. */
  readBase64: () => Promise<string>;
}

/** Opens the camera or the picture library; null when the user backs out or the device cannot give a picture. */
export type PickPicture = (source: PictureSource) => Promise<PickedPicture | null>;
