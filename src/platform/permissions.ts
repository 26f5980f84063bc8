import { isNative } from './runtime';

/** The runtime permissions the app asks for. */
export type AppPermission = 'storage' | 'phone' | 'photos';

/**
 * `denied`: refused, may be asked again; `permanentlyDenied`: only the system settings can grant it;
 * `restricted`: this app cannot have it on this device; `limited`: some photos only.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export type PermissionStatuses = Partial<Record<AppPermission, PermissionStatus>>;

export interface RuntimePermissions {
  /** Asks for every permission not yet decided (the system prompts for those) and answers for each. */
  request(permissions: readonly AppPermission[]): Promise<PermissionStatuses>;
}

/** What Capacitor's plugins report for one permission. */
export type PluginState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

/**
 * One permission's answer after a request, from its state before and after. Android answers "denied"
 * without a prompt once the member chose not to be asked again, so a refusal that was already a refusal
 * before asking is final.
 */
export function statusAfterRequest(before: PluginState, after: PluginState): PermissionStatus {
  if (after === 'granted') return 'granted';
  if (after === 'limited') return 'limited';
  if (after === 'denied' && before === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * Browser: none of the three has a name in the Permissions API, and nothing is asked; each answer says
 * whether the app can do what the permission guards.
 */
export class WebRuntimePermissions implements RuntimePermissions {
  async request(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    const out: PermissionStatuses = {};
    for (const p of permissions) out[p] = await this.answer(p);
    return out;
  }

  private async answer(p: AppPermission): Promise<PermissionStatus> {
    switch (p) {
      case 'storage':
        return (await this.storageWritable()) ? 'granted' : 'denied';
      case 'photos':
        // A file input opens the system's own picker, which needs no permission of the page.
        return typeof document === 'undefined' ? 'restricted' : 'granted';
      case 'phone':
        // A web page has no phone state to read and needs none.
        return 'granted';
    }
  }

  /** The browser build keeps its files in local storage, which a browser may refuse (policy, private modes). */
  private async storageWritable(): Promise<boolean> {
    try {
      const key = 'orvane-permission-probe';
      localStorage.setItem(key, '1');
      localStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Android: storage through @capacitor/filesystem (public storage, needed up to Android 12), photos through
 * @capacitor/camera (the photo library). The app declares no phone permission, so it cannot have one.
 */
export class NativeRuntimePermissions implements RuntimePermissions {
  async request(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    const out: PermissionStatuses = {};
    for (const p of permissions) {
      try {
        out[p] = await this.one(p);
      } catch (e) {
        console.warn(`permission ${p}: request failed`, e);
        out[p] = 'denied';
      }
    }
    return out;
  }

  private async one(p: AppPermission): Promise<PermissionStatus> {
    switch (p) {
      case 'storage': {
        const { Filesystem } = await import('@capacitor/filesystem');
        const before = (await Filesystem.checkPermissions()).publicStorage;
        if (before === 'granted') return 'granted';
        return statusAfterRequest(before, (await Filesystem.requestPermissions()).publicStorage);
      }
      case 'photos': {
        const { Camera } = await import('@capacitor/camera');
        const before = (await Camera.checkPermissions()).photos;
        if (before === 'granted' || before === 'limited') return before;
        return statusAfterRequest(
          before,
          (await Camera.requestPermissions({ permissions: ['photos'] })).photos,
        );
      }
      case 'phone':
        return 'restricted';
    }
  }
}

let current: RuntimePermissions | null = null;

export function runtimePermissions(): RuntimePermissions {
  current ??= isNative() ? new NativeRuntimePermissions() : new WebRuntimePermissions();
  return current;
}

export function setRuntimePermissions(p: RuntimePermissions | null): void {
  current = p;
}
