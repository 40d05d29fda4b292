// A picked photo is brought down to the size it is ever shown at before it is
// uploaded: a camera photo of several megabytes takes minutes to send on a 3G
// line and is lost when the connection drops.
export interface PictureBytes {
  base64: string;
  /** The picture's own type ("image/jpeg"), when known. */
  mimeType: string | undefined;
  /** The size of the decoded bytes. */
  byteLength: number;
}

/** Answers a smaller copy of the picture, or the picture itself when it is small enough or cannot be shrunk. */
export type ShrinkPicture = (picture: PictureBytes) => Promise<PictureBytes>;
