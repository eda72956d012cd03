import { Capacitor } from '@capacitor/core';
import type { Camera, Picture, PictureOptions } from './index';
import { base64ToBlob, blobToBase64, toJpeg } from './jpeg';

/**
 * Capacitor's Camera plugin. In a browser it opens the file chooser (with the camera
 * preferred where the browser offers one); backing out of it rejects. The chooser hands over
 * the file as it is, so in a browser the picture is re-encoded as JPEG at the asked quality;
 * on a phone the plugin already gives JPEG.
 */
export class CapacitorCamera implements Camera {
  constructor(private readonly reencode = !Capacitor.isNativePlatform()) {}

  async getPicture(options: PictureOptions): Promise<Picture> {
    // The plugin (its browser half included) is fetched with the first picture taken.
    const { Camera: CapCamera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await CapCamera.getPhoto({
      quality: options.quality,
      resultType: options.result === 'base64' ? CameraResultType.Base64 : CameraResultType.Uri,
      source: options.source === 'album' ? CameraSource.Photos : CameraSource.Camera,
      saveToGallery: options.saveToAlbum,
      correctOrientation: options.correctOrientation,
      webUseInput: true,
    });
    const quality = options.quality / 100;
    if (options.result === 'base64') {
      if (!photo.base64String) throw new Error('the camera gave no picture data');
      if (!this.reencode) return { base64: photo.base64String };
      const jpeg = await toJpeg(base64ToBlob(photo.base64String), quality);
      return { base64: await blobToBase64(jpeg) };
    }
    const fileRef = photo.webPath ?? photo.path;
    if (!fileRef) throw new Error('the camera gave no picture file');
    if (!this.reencode) return { fileRef };
    const chosen = await (await fetch(fileRef)).blob();
    if (fileRef.startsWith('blob:')) URL.revokeObjectURL(fileRef);
    return { fileRef: URL.createObjectURL(await toJpeg(chosen, quality)) };
  }
}
