import { LatestVersionModel } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

export class UpdaterApi {
  /** The forum's latest version; null when the reply is not exactly 200. */
  static latestVersion(): Promise<LatestVersionModel | null> {
    return readReply(
      '/app.htm?ajax=1',
      { identity: 'app', jar: true, requireCode: false, other2xx: 'none' },
      (reply) => LatestVersionModel.fromJson(reply.message),
    );
  }
}
