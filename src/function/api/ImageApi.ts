import { isJsonObject } from '@/function/models/decode';
import { OrvaneImagePicker } from '@/function/imagepicker/OrvaneImagePicker';
import { ForumReplyError, codeText, readReply } from '@/function/util_tools/reply';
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
    let url: string | null;
    try {
      url = await readReply(
        UPLOAD_PATH,
        {
          identity: this.identity,
          jar: true,
          other2xx: 'none',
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
          return isJsonObject(m) && typeof m.url === 'string' ? m.url : null;
        },
      );
    } catch (e) {
      if (e instanceof ForumReplyError && e.failure.kind === 'code') {
        showToast(ImageTexts.uploadFailed(codeText(e.failure.message)));
      } else {
        // Transport failures, other statuses and unreadable replies leave the document as it is.
        console.warn('picture upload failed', e);
      }
      return;
    }
    if (url !== null) this.addNetworkImageToEndLine(url);
  }
}
