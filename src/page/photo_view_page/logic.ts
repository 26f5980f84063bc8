import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { showToast } from '@/function/util_tools/ToastUtil';
import { photoGallery } from '@/platform/gallery';

export const PhotoViewTexts = {
  saved: '已保存到相册',
  saveFailed: '保存出错',
} as const;

const PICTURE_KINDS: readonly { type: string; ext: string; test: (b: Uint8Array) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/gif',
    ext: 'gif',
    test: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38,
  },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  },
];

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to));
}

/** The picture's type by its first bytes, else by what the server declared; '' when neither says. */
export function pictureType(bytes: Uint8Array, declared: string): string {
  const kind = PICTURE_KINDS.find((k) => k.test(bytes));
  if (kind) return kind.type;
  const d = declared.split(';')[0].trim().toLowerCase();
  return d.startsWith('image/') ? d : '';
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * The saved file's name: the local date and time with milliseconds, "2026-12-20 14.05.09.042.png". The
 * time is written with dots because ":" is not allowed in file names on every storage the file may go to.
 */
export function photoFileName(now: Date, type: string): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}.${pad(now.getMinutes())}.${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  const ext =
    PICTURE_KINDS.find((k) => k.type === type)?.ext ?? (type.startsWith('image/') ? type.slice(6) : '');
  return `${date} ${time}${ext ? `.${ext}` : ''}`;
}

/** Web addresses only; an empty or other-scheme address is never requested. */
function requestable(src: string): boolean {
  if (src.trim() === '') return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(src);
  return scheme === null || /^https?$/i.test(scheme[1]);
}

/** The photo viewer: one picture's bytes, fetched with the app identity and the cookie jar. */
export class PhotoViewPageLogic {
  /** The encoded picture; empty until a 200 reply arrived. */
  photoBytes: Uint8Array = new Uint8Array(0);
  photoLoading = true;
  /** Type of `photoBytes`, from its first bytes or the reply's header. */
  photoType = '';
  /** Bumped by each fetch, so a reply that a newer fetch overtook is dropped. */
  private generation = 0;

  constructor() {
    makeObservable(this, { photoBytes: observableRef, photoLoading: observable, photoType: observable });
  }

  async fetchImage(src: string): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => (this.photoLoading = true));
    try {
      if (!requestable(src)) throw new Error(`not a picture address: "${src}"`);
      const client = await BasicHttpUtil.getClient();
      const reply = await client.get(src, { responseType: 'bytes' });
      if (reply.status !== 200 || generation !== this.generation) return;
      runInAction(() => {
        this.photoBytes = reply.body;
        this.photoType = pictureType(reply.body, reply.headers['content-type'] ?? '');
      });
    } catch (e) {
      // The viewer shows its error face; nothing else is said.
      console.warn('photo:', e);
    } finally {
      if (generation === this.generation) runInAction(() => (this.photoLoading = false));
    }
  }

  /** The storage permission, then the gallery; a toast tells how it went. Refused permission: nothing. */
  async saveToGallery(now: Date = new Date()): Promise<void> {
    const bytes = this.photoBytes;
    if (bytes.length === 0) return;
    const gallery = photoGallery();
    let saved = false;
    try {
      if (!(await gallery.requestPermission())) return;
      saved = await gallery.savePicture(bytes, photoFileName(now, this.photoType), this.photoType);
    } catch (e) {
      console.warn('photo save:', e);
    }
    showToast(saved ? PhotoViewTexts.saved : PhotoViewTexts.saveFailed);
  }
}
