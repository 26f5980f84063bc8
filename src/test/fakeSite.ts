import { setSiteOrigin } from '@/function/config';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { setDocumentFiles } from '@/platform/files';
import { setHttpTransport } from '@/platform/http';
import { setPlatformInfo } from '@/platform/info';
import { MemoryDocumentFiles, RecordingTransport } from './doubles';

export const FAKE_SITE = 'https://bbs.example.test';

/**
 * Points the app at a scripted forum: a recording transport, an empty cookie jar in memory and a
 * fixed device identity. Undo it with `removeFakeSite`.
 */
export function installFakeSite(): RecordingTransport {
  setSiteOrigin(FAKE_SITE);
  setDocumentFiles(new MemoryDocumentFiles());
  PCookie.unload();
  const transport = new RecordingTransport();
  setHttpTransport(transport);
  setPlatformInfo({
    osVersion: async () => '14',
    deviceModel: async () => 'Pixel 8',
    versionName: async () => '2.3.1',
    runtimeVersion: async () => 'WebView 126',
  });
  return transport;
}

export function removeFakeSite(): void {
  setSiteOrigin(null);
  setDocumentFiles(null);
  setHttpTransport(null);
  setPlatformInfo(null);
  PCookie.unload();
}

/** `installFakeSite`, logged in: the jar holds a session token and sends `bbs_token=<token>`. */
export async function installLoggedInFakeSite(token = 't0ken'): Promise<RecordingTransport> {
  const transport = installFakeSite();
  await (await PCookie.prepareJar()).store(FAKE_SITE + '/', [`bbs_token=${token}; Path=/`]);
  return transport;
}
