import { makeObservable, observableRef, runInAction } from 'mobx';
import {
  runtimePermissions,
  type AppPermission,
  type PermissionStatus,
  type PermissionStatuses,
} from '@/platform/permissions';

export const ASKED: readonly AppPermission[] = ['storage', 'phone', 'photos'];

const STATUS_TEXTS: Record<PermissionStatus, string> = {
  granted: '已授权',
  limited: '部分授权',
  denied: '未授权',
  permanentlyDenied: '已拒绝，请在系统设置中开启',
  restricted: '受限制',
};

/** The trailing text of a permission row; before the first answer it says the check is running. */
export function statusText(status: PermissionStatus | undefined): string {
  return status === undefined ? '检查中…' : STATUS_TEXTS[status];
}

/** The permission screen: asks for the app's runtime permissions on every build and keeps the answers. */
export class PermissionPageLogic {
  permissionStatuses: PermissionStatuses = {};
  private asking: Promise<void> | null = null;

  constructor() {
    makeObservable(this, { permissionStatuses: observableRef });
  }

  /** One request at a time: a build while the system prompt is up joins it rather than asking twice. */
  async getStatus(): Promise<void> {
    this.asking ??= this.ask().finally(() => (this.asking = null));
    await this.asking;
  }

  private async ask(): Promise<void> {
    const answers = await runtimePermissions().request(ASKED);
    runInAction(() => (this.permissionStatuses = { ...answers }));
  }

  dispose(): void {}
}
