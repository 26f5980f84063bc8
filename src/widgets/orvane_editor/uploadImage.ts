import { showToast } from '@/function/util_tools/ToastUtil';
import { imagePicker, type PicturePermission } from '@/platform/imagePicker';

export const PermissionTexts = {
  permanentlyRefused: '您需要在设置页面授予Orvane相册访问权限',
  refused: '没有授予图片权限噢',
} as const;

/** The new-thread screen's rule: the photo library above API level 32, the storage below. */
export async function postScreenPermission(): Promise<PicturePermission> {
  return (await imagePicker().apiLevel()) > 32 ? 'photos' : 'storage';
}

/** Asks for the permission, then runs the upload; a refusal says what to do instead. */
export async function uploadWithPermission(
  permission: PicturePermission,
  upload: () => Promise<void>,
): Promise<void> {
  const answer = await imagePicker().requestPermission(permission);
  if (answer === 'granted') return upload();
  if (answer === 'permanentlyDenied') {
    showToast(PermissionTexts.permanentlyRefused);
    await imagePicker().openAppSettings();
    return;
  }
  showToast(PermissionTexts.refused);
}

/** Runs a task while a modal progress dialog is up; the view supplies it. */
export type WithProgress = <T>(task: () => Promise<T>) => Promise<T>;

export const withoutProgress: WithProgress = (task) => task();
