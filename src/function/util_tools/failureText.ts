import { DecodeError } from '@/function/models/decode';
import { HttpTransportError } from '@/platform/http/types';
import { HttpStatusError } from './HttpClient';
import { ForumReplyError } from './reply';
import { showToast } from './ToastUtil';

export const FailureTexts = {
  noReply: '网络连接失败，请检查网络',
  status: (status: number): string => `服务器出错（${status}）`,
  unreadable: '服务器返回的内容无法识别',
  unknown: '出错了，请稍后再试',
} as const;

/** Text meant for the user: not empty, and not a reply body that failed to decode. */
function forumWords(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' || /^[[{<]/.test(t) ? null : t;
}

/**
 * What a toast says about a failed request, the same on every screen: the forum's own text where it
 * sent one, a fixed text for no reply, a bad status or a reply that does not read. Never the error's
 * own message (addresses, class names, decoder paths): that goes to the log.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpTransportError) return FailureTexts.noReply;
  if (error instanceof HttpStatusError) return FailureTexts.status(error.status);
  if (error instanceof ForumReplyError) {
    const f = error.failure;
    switch (f.kind) {
      case 'status':
        return FailureTexts.status(f.status);
      case 'code':
        return forumWords(f.message) ?? FailureTexts.unreadable;
      case 'refused':
        return forumWords(f.forumText) ?? FailureTexts.unreadable;
      default:
        return FailureTexts.unreadable;
    }
  }
  if (error instanceof DecodeError) return FailureTexts.unreadable;
  return FailureTexts.unknown;
}

/** Logs the failure as it is and tells the user in the one mapped text. */
export function toastFailure(what: string, error: unknown): void {
  console.warn(`${what}:`, error);
  showToast(failureText(error));
}
