import { DecodeError, isJsonObject } from '@/function/models/decode';
import { OrvaneImagePicker } from '@/function/imagepicker/OrvaneImagePicker';
import { failureText } from '@/function/util_tools/failureText';
import { readReply } from '@/function/util_tools/reply';
import { showToast } from '@/function/util_tools/ToastUtil';

export const UPLOAD_PATH = '/imageupload-imgur.htm?ajax=1';

export const ImageTexts = {
  uploadFailed: (reason: string): string => `上传图片失败：${reason}`,
} as const;

/**
 * Pick, upload, insert: one per screen, each writing into its own screen's editor. `identity` is the
 * client kind the screen uploads with; the login cookies always go along.
 */
export class ImageApi {
  constructor(
    private readonly identity: 'app' | 'default',
    private readonly addNetworkImageToEndLine: (url: string) => void,
  ) {}

  async uploadImageAndGetImageUrl(): Promise<void> {
    let picked;
    try {
      picked = await OrvaneImagePicker.selectSingleImageToBase64();
    } catch (e) {
      console.warn('picture could not be read', e);
      return;
    }
    if (picked === null) return;
    let url: string;
    try {
      url = await readReply(
        UPLOAD_PATH,
        {
          identity: this.identity,
          jar: true,
          post: {
            form: [
              ['data', picked.data],
              ['name', picked.name],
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
    } catch (e) {
      // The document stays as it was; the member is told why.
      console.warn('picture upload failed', e);
      showToast(ImageTexts.uploadFailed(failureText(e)));
      return;
    }
    this.addNetworkImageToEndLine(url);
  }
}
