/*
 * Checks the permission logic against a platform double whose answers are released by hand, so a
 * request can be held open while further calls are made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRuntimePermissions, type AppPermission, type PermissionStatuses } from '@/platform/permissions';
import { PermissionPageLogic, statusText } from './logic';

/**
 * Records a copy of each requested list and takes the next scripted answer, or an empty one when
 * they run out. The promise stays pending until `release` is called, which acts on the latest
 * request.
 */
class ScriptedPermissions {
  asked: AppPermission[][] = [];
  release: () => void = () => undefined;
  constructor(private readonly answers: PermissionStatuses[]) {}
  request(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    this.asked.push([...permissions]);
    const answer = this.answers.shift() ?? {};
    return new Promise((resolve) => (this.release = () => resolve(answer)));
  }
}

afterEach(() => setRuntimePermissions(null));

describe('permission screen', () => {
  it('asks for storage, phone and photos in one request on every build and shows the latest answer', async () => {
    const platform = new ScriptedPermissions([
      { storage: 'denied', phone: 'granted', photos: 'granted' },
      { storage: 'granted' },
    ]);
    setRuntimePermissions(platform);
    const logic = new PermissionPageLogic();
    expect(statusText(logic.permissionStatuses.storage)).toBe('检查中…');

    const first = logic.getStatus();
    // A second build while the prompt is up joins the same request.
    const again = logic.getStatus();
    // Already bound to the pending request, because getStatus reaches the platform's request
    // before its first await.
    platform.release();
    await Promise.all([first, again]);
    expect(platform.asked).toEqual([['storage', 'phone', 'photos']]);
    expect(statusText(logic.permissionStatuses.storage)).toBe('未授权');

    const second = logic.getStatus();
    platform.release();
    await second;
    expect(platform.asked).toHaveLength(2);
    // The second answer names storage alone, and phone and photos are gone: a new answer replaces
    // the old one instead of being merged into it.
    expect(logic.permissionStatuses).toEqual({ storage: 'granted' });
    expect(statusText(logic.permissionStatuses.storage)).toBe('已授权');
  });
});
