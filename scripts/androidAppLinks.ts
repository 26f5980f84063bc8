import { readFile, writeFile } from 'node:fs/promises';

/** The site's page addresses that open the app: a thread, a member, a forum, a topic (each "<kind>-<id>…"). */
export const APP_LINK_PAGES = ['thread', 'user', 'forum', 'tag'] as const;

export const APP_LINKS_BEGIN = '<!-- App links: written for the site origin by every cap sync and copy. -->';
export const APP_LINKS_END = '<!-- End of app links. -->';

/**
 * The intent filter that hands the site's page addresses to the app, verified against the site's
 * assetlinks.json (autoVerify). Android's path patterns know no digit class, so each kind is listed
 * with every first digit of its id: "/user-8.htm" opens the app, "/user-login.htm" stays in the browser.
 */
export function appLinkFilter(origin: string, indent: string): string {
  const url = new URL(origin);
  const data = [
    '<data android:scheme="https" />',
    `<data android:host="${url.hostname}" />`,
    ...(url.port ? [`<data android:port="${url.port}" />`] : []),
    ...APP_LINK_PAGES.flatMap((kind) =>
      [...'0123456789'].map((d) => `<data android:pathPattern="/${kind}-${d}.*\\\\.htm" />`),
    ),
  ];
  const lines = [
    APP_LINKS_BEGIN,
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    ...data.map((d) => `    ${d}`),
    '</intent-filter>',
    APP_LINKS_END,
  ];
  return lines.map((l) => indent + l).join('\n');
}

/** `manifest` with the app-link filter of the main activity made for `origin` (replacing an earlier one). */
export function withAppLinks(manifest: string, origin: string): string {
  const begin = manifest.indexOf(APP_LINKS_BEGIN);
  const end = manifest.indexOf(APP_LINKS_END);
  if (begin >= 0 && end > begin) {
    const lineStart = manifest.lastIndexOf('\n', begin) + 1;
    const indent = manifest.slice(lineStart, begin);
    return (
      manifest.slice(0, lineStart) +
      appLinkFilter(origin, indent) +
      manifest.slice(end + APP_LINKS_END.length)
    );
  }
  const activity = /(<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?)(\n(\s*)<\/activity>)/.exec(
    manifest,
  );
  if (!activity) throw new Error('the manifest has no MainActivity to give app links to');
  const indent = `${activity[3]}    `;
  const at = activity.index + activity[1].length;
  return `${manifest.slice(0, at)}\n\n${appLinkFilter(origin, indent)}\n${manifest.slice(at)}`;
}

/** Writes the app-link filter for `origin` into the manifest at `path`. */
export async function writeAppLinks(path: string, origin: string): Promise<void> {
  const before = await readFile(path, 'utf8');
  const after = withAppLinks(before, origin);
  if (after !== before) await writeFile(path, after);
}
