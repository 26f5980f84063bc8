/** A version name part that is not a decimal integer. */
export class VersionNameError extends Error {
  constructor(name: string) {
    super(`not a dotted version name: ${JSON.stringify(name)}`);
    this.name = 'VersionNameError';
  }
}

function parts(name: string): number[] {
  return name.split('.').map((p) => {
    if (!/^\d+$/.test(p)) throw new VersionNameError(name);
    return Number(p);
  });
}

/**
 * Whether `installed` should be updated to `latest`, part by part as numbers (2.3.1 < 2.3.10). Names that
 * agree as far as the shorter goes but differ in length (2.3 and 2.3.0) count as needing the update.
 */
export function isUpdateAvailable(installed: string, latest: string): boolean {
  const a = parts(installed);
  const b = parts(latest);
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    if (a[i] !== b[i]) return a[i] < b[i];
  }
  return a.length !== b.length;
}
