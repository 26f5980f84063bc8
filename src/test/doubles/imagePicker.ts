import type {
  ImagePicker,
  PermissionAnswer,
  PickedFile,
  PickedFiles,
  PicturePermission,
} from '@/platform/imagePicker';

/** A gallery holding the files the test put there; records what the app asked for. */
export class ScriptedImagePicker implements ImagePicker, PickedFiles {
  readonly permissionsAsked: PicturePermission[] = [];
  settingsOpened = 0;
  /** The next pick's file, or null for a member who picks nothing. */
  next: { name: string; bytes: Uint8Array } | null = null;
  answer: PermissionAnswer = 'granted';
  level = 34;
  private readonly files = new Map<string, Uint8Array>();

  async requestPermission(kind: PicturePermission): Promise<PermissionAnswer> {
    this.permissionsAsked.push(kind);
    return this.answer;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async apiLevel(): Promise<number> {
    return this.level;
  }
  async pickSingleImage(): Promise<PickedFile | null> {
    if (this.next === null) return null;
    const path = `/gallery/${this.files.size}/${this.next.name}`;
    this.files.set(path, this.next.bytes);
    return { name: this.next.name, path };
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file at ${path}`);
    return bytes;
  }
}
