export type PictureSource = 'camera' | 'album';

/** How one still JPEG picture is taken. */
export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** "file": a reference to a local image file; "base64": the JPEG data inline. */
  result: 'file' | 'base64';
  /** Keep a copy in the phone's photo album. */
  saveToAlbum: boolean;
  /** Turn the picture the way the phone was held. */
  correctOrientation: boolean;
}

export interface Picture {
  /** Local file reference (a blob: URL in a browser), when `result` was "file". */
  fileRef?: string;
  /** JPEG data without a data: prefix, when `result` was "base64". */
  base64?: string;
}

/** The phone's camera and photo album. */
export interface Camera {
  /**
   * One still JPEG picture from the camera or the album. Rejects when the driver backs out
   * or the capture fails.
   */
  getPicture(options: PictureOptions): Promise<Picture>;
}
