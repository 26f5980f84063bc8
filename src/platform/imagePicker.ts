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

/** From this API level (Android 13) the system photo picker needs no permission of the app. */
export const PHOTO_PICKER_API_LEVEL = 33;

/**
 * Android: the system photo picker (androidx's PickVisualMedia through @capawesome/capacitor-file-picker),
 * which hands over the picked file's own bytes. From Android 13 it needs no permission, so none is asked
 * for; older systems keep the permission the screen asks for.
 */
export class NativeImagePicker implements ImagePicker, PickedFiles {
  private readonly files = new Map<string, Uint8Array>();
  private level: Promise<number> | null = null;

  async requestPermission(kind: PicturePermission): Promise<PermissionAnswer> {
    if ((await this.apiLevel()) >= PHOTO_PICKER_API_LEVEL) return 'granted';
    const answers = await runtimePermissions().request([kind]);
    return pictureAnswer(answers[kind]);
  }

  async openAppSettings(): Promise<void> {
    try {
      const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
      // Resolves only once the member comes back from the settings: nothing here waits for that.
      void NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails }).catch((e: unknown) =>
        console.warn('app settings could not be opened', e),
      );
    } catch (e) {
      console.warn('app settings could not be opened', e);
    }
  }

  apiLevel(): Promise<number> {
    this.level ??= import('@capacitor/device')
      .then(({ Device }) => Device.getInfo())
      .then((info) => info.androidSDKVersion ?? 0)
      .catch((e: unknown) => {
        this.level = null;
        console.warn('device info:', e);
        return 0;
      });
    return this.level;
  }

  async pickSingleImage(): Promise<PickedFile | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let file: { name: string; data?: string } | undefined;
    try {
      file = (await FilePicker.pickImages({ limit: 1, readData: true })).files[0];
    } catch (e) {
      // Closing the picker rejects the call, as a failure does: either way nothing was picked.
      console.warn('photo picker:', e);
      return null;
    }
    if (!file?.data) return null;
    const path = `picked:${crypto.randomUUID()}/${file.name}`;
    this.files.set(path, base64Bytes(file.data));
    return { name: file.name, path };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no picked file at ${path}`);
    this.files.delete(path);
    return bytes;
  }
}

function base64Bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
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
