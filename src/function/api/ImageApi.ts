import { DecodeError, isJsonObject } from '@/function/models/decode';
import { OrvaneImagePicker, pictureDataUrl } from '@/function/imagepicker/OrvaneImagePicker';
import { PictureCancelled, shrinkToJpeg } from '@/function/resizedImage/shrinkPicture';
import { failureText } from '@/function/util_tools/failureText';
import { HttpTransportError } from '@/function/util_tools/HttpClient';
import { readReply } from '@/function/util_tools/reply';
import { showToast } from '@/function/util_tools/ToastUtil';
import { pictureCodec } from '@/platform/pictureCodec';
import { PictureProgress, PictureProgressTexts } from './pictureProgress';

export const UPLOAD_PATH = '/imageupload-imgur.htm?ajax=1';

/** The largest picture the forum takes, in bytes. */
export const FORUM_PICTURE_LIMIT = 5 * 1024 * 1024;

export const ImageTexts = {
  uploadFailed: (reason: string): string => `上传图片失败：${reason}`,
  unreadable: '无法读取这张图片',
} as const;

const cancelled = (e: unknown): boolean =>
  e instanceof PictureCancelled || (e instanceof HttpTransportError && e.aborted);

/**
 * Pick, upload, insert: one per screen, each writing into its own screen's editor. `identity` is the
 * client kind the screen uploads with; the login cookies always go along. A picture the forum takes
 * as it is goes unchanged; a larger one is shrunk first, under a progress dialog that can cancel.
 */
export class ImageApi {
  /** This screen's picture job, for its progress dialog. */
  readonly progress = new PictureProgress();

  constructor(
    private readonly identity: 'app' | 'default',
    private readonly addNetworkImageToEndLine: (url: string) => void,
  ) {}

  async uploadImageAndGetImageUrl(): Promise<void> {
    let picked;
    try {
      picked = await OrvaneImagePicker.selectSingleImage();
    } catch (e) {
      console.warn('picture could not be read', e);
      return;
    }
    if (picked === null) return;
    const large = picked.bytes.length > FORUM_PICTURE_LIMIT;
    const signal = this.progress.begin(
      large ? PictureProgressTexts.shrinking : PictureProgressTexts.uploading,
    );
    try {
      let data = pictureDataUrl(picked.type, picked.bytes);
      let name = picked.name;
      if (large) {
        const shrunk = await shrinkToJpeg(
          pictureCodec(),
          picked.bytes,
          picked.type,
          FORUM_PICTURE_LIMIT,
          signal,
        );
        if (shrunk === null) {
          showToast(ImageTexts.uploadFailed(ImageTexts.unreadable));
          return;
        }
        data = pictureDataUrl('image/jpeg', shrunk);
        name = name.replace(/\.[^./]*$/, '') + '.jpg';
        this.progress.step(PictureProgressTexts.uploading);
      }
      const url = await this.send(data, name, signal);
      this.addNetworkImageToEndLine(url);
    } catch (e) {
      if (cancelled(e)) {
        showToast(PictureProgressTexts.cancelled);
        return;
      }
      // The document stays as it was; the member is told why.
      console.warn('picture upload failed', e);
      showToast(ImageTexts.uploadFailed(failureText(e)));
    } finally {
      if (!signal.aborted) this.progress.end();
    }
  }

  private send(data: string, name: string, signal: AbortSignal): Promise<string> {
    return readReply(
      UPLOAD_PATH,
      {
        identity: this.identity,
        jar: true,
        signal,
        post: {
          form: [
            ['data', data],
            ['name', name],
            ['is_image', '1'],
            ['raw_transfer', '1'],
          ],
        },
      },
      (r) => {
        r.requireCode('0');
        const m = r.message;
        if (isJsonObject(m) && typeof m.url === 'string') return m.url;
        throw new DecodeError('message.url', 'a success without the picture address');
      },
    );
  }
}
