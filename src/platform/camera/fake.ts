import type { Camera, Picture, PictureOptions } from './index';

export class FakeCamera implements Camera {
  readonly requests: PictureOptions[] = [];
  /** What the next picture request answers; an Error rejects (the driver backed out). */
  answer: Picture | Error = { fileRef: 'blob:http://localhost/picture-1' };

  async getPicture(options: PictureOptions): Promise<Picture> {
    this.requests.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
