import { runtimePermissions, type PermissionStatus } from './permissions';
import { isNative } from './runtime';

/** A picture the member chose: its file name and a path the same platform can read it back from. */
export interface PickedFile {
  name: string;
  path: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/** Which permission reads pictures: the photo library, or (older Android) the whole storage. */
export type PicturePermission = 'photos' | 'storage';

/** The system gallery picker and the permissions that guard it. */
export interface ImagePicker {
  requestPermission(kind: PicturePermission): Promise<PermissionAnswer>;
  /** The app's page in the system settings, where a refused permission can be granted. */
  openAppSettings(): Promise<void>;
  /** One picture, or null when the member picked nothing. */
  pickSingleImage(): Promise<PickedFile | null>;
  /** The system's API level (0 where there is none). */
  apiLevel(): Promise<number>;
}

/** Reads back what the picker handed out. */
export interface PickedFiles {
  readBytes(path: string): Promise<Uint8Array>;
}

/** A runtime permission's status as the picture screens read it; "limited" photos still let one pick. */
export function pictureAnswer(status: PermissionStatus | undefined): PermissionAnswer {
  if (status === 'granted' || status === 'limited') return 'granted';
  return status === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Browser (and Android's web view, which routes a file input to the system picker): a hidden file
 * input. Permissions are the runtime permissions of the platform (a browser asks nothing).
 */
export class WebImagePicker implements ImagePicker, PickedFiles {
  private readonly files = new Map<string, Blob>();

  async requestPermission(kind: PicturePermission): Promise<PermissionAnswer> {
    const answers = await runtimePermissions().request([kind]);
    return pictureAnswer(answers[kind]);
  }
  async openAppSettings(): Promise<void> {}
  async apiLevel(): Promise<number> {
    return 0;
  }

  pickSingleImage(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.dataset.picker = 'single-image';
      let settled = false;
      const finish = (file: File | null): void => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) return resolve(null);
        const path = `picked:${crypto.randomUUID()}/${file.name}`;
        this.files.set(path, file);
        resolve({ name: file.name, path });
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`no picked file at ${path}`);
    // One read per pick: the picture is not kept once it has been read.
    this.files.delete(path);
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** Android: the same picker; the Android version decides which permission the screens ask for. */
export class NativeImagePicker extends WebImagePicker {
  override async apiLevel(): Promise<number> {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return info.androidSDKVersion ?? 0;
  }
}

let current: (ImagePicker & PickedFiles) | null = null;

export function imagePicker(): ImagePicker & PickedFiles {
  current ??= isNative() ? new NativeImagePicker() : new WebImagePicker();
  return current;
}

export function pickedFiles(): PickedFiles {
  return imagePicker();
}

export function setImagePicker(picker: (ImagePicker & PickedFiles) | null): void {
  current = picker;
}
