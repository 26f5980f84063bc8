import { runtimePermissions } from './permissions';
import { isNative } from './runtime';

/** Where saved pictures go: the phone's picture collection, or the browser's downloads. */
export interface PhotoGallery {
  /** Asks for the storage permission when the platform has one; true when saving may go ahead. */
  requestPermission(): Promise<boolean>;
  /** Stores the bytes as a file called `fileName`; resolves with false when the platform refused. */
  savePicture(bytes: Uint8Array, fileName: string, type: string): Promise<boolean>;
}

/** Browser: there is no gallery, so the picture becomes a download of the same bytes. */
export class WebPhotoGallery implements PhotoGallery {
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async savePicture(bytes: Uint8Array, fileName: string, type: string): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      return true;
    } finally {
      // The download has taken its copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}

/** The folder under the phone's shared storage that saved pictures go to. */
export const SAVED_PICTURES_FOLDER = 'Pictures/Orvane';

/**
 * Android through @capacitor/filesystem: the public storage permission (needed up to Android 12), then a
 * file in the shared storage's picture folder, which the plugin hands to the media scanner so gallery
 * apps list it.
 */
export class NativePhotoGallery implements PhotoGallery {
  private fs = import('@capacitor/filesystem');
  async requestPermission(): Promise<boolean> {
    try {
      return (await runtimePermissions().request(['storage'])).storage === 'granted';
    } catch (e) {
      console.warn('gallery: permission request failed', e);
      return false;
    }
  }
  async savePicture(bytes: Uint8Array, fileName: string): Promise<boolean> {
    const { Filesystem, Directory } = await this.fs;
    try {
      await Filesystem.writeFile({
        path: `${SAVED_PICTURES_FOLDER}/${fileName}`,
        data: toBase64(bytes),
        directory: Directory.ExternalStorage,
        recursive: true,
      });
      return true;
    } catch (e) {
      console.warn('gallery: could not save', fileName, e);
      return false;
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}

let current: PhotoGallery | null = null;

export function photoGallery(): PhotoGallery {
  current ??= isNative() ? new NativePhotoGallery() : new WebPhotoGallery();
  return current;
}

export function setPhotoGallery(gallery: PhotoGallery | null): void {
  current = gallery;
}
