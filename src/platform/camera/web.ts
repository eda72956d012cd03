import { Camera as CapCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, Picture, PictureOptions } from './index';

/**
 * Capacitor's Camera plugin. In a browser it opens the file chooser (with the camera
 * preferred where the browser offers one); backing out of it rejects.
 */
export class CapacitorCamera implements Camera {
  async getPicture(options: PictureOptions): Promise<Picture> {
    const photo = await CapCamera.getPhoto({
      quality: options.quality,
      resultType: options.result === 'base64' ? CameraResultType.Base64 : CameraResultType.Uri,
      source: options.source === 'album' ? CameraSource.Photos : CameraSource.Camera,
      saveToGallery: options.saveToAlbum,
      correctOrientation: options.correctOrientation,
      webUseInput: true,
    });
    if (options.result === 'base64') {
      if (!photo.base64String) throw new Error('the camera gave no picture data');
      return { base64: photo.base64String };
    }
    const fileRef = photo.webPath ?? photo.path;
    if (!fileRef) throw new Error('the camera gave no picture file');
    return { fileRef };
  }
}
