import type { PhotoGallery } from '@/platform/gallery';

/** Tests: answers the permission question as told and keeps what it was asked to save. */
export class RecordingPhotoGallery implements PhotoGallery {
  readonly saved: { bytes: Uint8Array; fileName: string; type: string }[] = [];
  permissionAsked = 0;
  constructor(
    public granted = true,
    public succeeds = true,
  ) {}
  async requestPermission(): Promise<boolean> {
    this.permissionAsked += 1;
    return this.granted;
  }
  async savePicture(bytes: Uint8Array, fileName: string, type: string): Promise<boolean> {
    if (!this.succeeds) return false;
    this.saved.push({ bytes, fileName, type });
    return true;
  }
}
