/**
 * Picking one picture file from the device. The browser uses a file input (which on Android's web view
 * opens the system's picker too); the writing screens bring the gallery picker for the native app.
 */
export interface PictureFilePicker {
  /** The file's bytes, or null when the user cancelled. */
  pickPicture(): Promise<Uint8Array | null>;
}

export class WebPictureFilePicker implements PictureFilePicker {
  pickPicture(): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        file.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      });
      document.body.append(input);
      input.click();
    });
  }
}

let current: PictureFilePicker | null = null;

export function pictureFilePicker(): PictureFilePicker {
  current ??= new WebPictureFilePicker();
  return current;
}

export function setPictureFilePicker(p: PictureFilePicker | null): void {
  current = p;
}
