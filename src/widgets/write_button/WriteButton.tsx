import { create } from 'ionicons/icons';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { showToast } from '@/function/util_tools/ToastUtil';
import { Glyph } from '@/widgets/network_image/Glyph';
import './writeButton.css';

export const WriteButtonTexts = {
  write: '发布贴文',
  needLogin: '您需要先登录哦',
} as const;

/**
 * The floating write button of a forum's or a topic's screen: the new-thread screen opens with that
 * forum (`fid`) or topic (`topic`, its name) already chosen. Members only.
 */
export function WriteButton({ fid, topic }: { fid?: string; topic?: string }) {
  const write = async (): Promise<void> => {
    if (!(await UserIdentifyUtil.getUserLoginStatu())) {
      showToast(WriteButtonTexts.needLogin);
      appNavigator.push('/loginGuide');
      return;
    }
    const query: Record<string, string> = {};
    if (fid) query.fid = fid;
    if (topic) query.topic = topic;
    appNavigator.push(routeWith('/postPage', query));
  };
  return (
    <button
      type="button"
      className="orvane-write-button"
      aria-label={WriteButtonTexts.write}
      data-testid="write-button"
      onClick={() => void write().catch((e: unknown) => console.warn('write:', e))}
    >
      <Glyph icon={create} size={24} />
    </button>
  );
}
