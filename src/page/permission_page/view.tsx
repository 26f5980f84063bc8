/*
 * Draws the permission screen and has its logic ask the platform when the page is built. Of the
 * permissions asked for, only the storage status is displayed, and its text changes once the
 * observed answers are replaced.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import folderOpenSvg from 'ionicons-svg/folder-open.svg?raw';
import shieldCheckmarkSvg from 'ionicons-svg/shield-checkmark.svg?raw';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { BackTitleBar } from '@/widgets/back_arrow/BackArrow';
import { Glyph } from '@/widgets/network_image/Glyph';
import { PermissionPageBinding } from './binding';
import { PermissionPageLogic, statusText } from './logic';
import './permissionPage.css';

export const binding = PermissionPageBinding;

/**
 * The `?raw` import yields the SVG markup as text; the prefix makes it a data address that can be
 * passed to Glyph as an icon.
 */
const folderOpen = `data:image/svg+xml;utf8,${folderOpenSvg}`;
const shieldCheckmark = `data:image/svg+xml;utf8,${shieldCheckmarkSvg}`;

/** Asks for the runtime permissions and shows where storage stands. */
const PermissionPagePage = observer(function PermissionPagePage() {
  const logic = useFind(PermissionPageLogic);
  // Calls made while a request is pending join it, so repeated builds do not stack up prompts. If
  // the request fails, the statuses are left untouched: the row keeps its last text, or "检查中…"
  // when no answer has ever arrived.
  useEveryBuild(() => void logic.getStatus().catch((e: unknown) => console.warn('permissions:', e)));
  return (
    <>
      <BackTitleBar title="检查权限" />
      <IonContent className="permission-page" data-testid="permission-page">
        <div className="permission-body">
          <div className="permission-banner">
            <Glyph icon={shieldCheckmark} size={32} color="#fff" />
            <span>Orvane需要您提供必要的权限，以便于应用正常运行。</span>
          </div>
          <div className="permission-row" data-testid="permission-storage">
            <Glyph icon={folderOpen} size={26} className="permission-row-icon" />
            <span className="permission-row-text">
              <span className="permission-row-title">储存权限</span>
              <span className="permission-row-sub">需要在您的设备上存储必要的文件和信息</span>
            </span>
            <span className="permission-row-status" data-testid="permission-storage-status">
              {statusText(logic.permissionStatuses.storage)}
            </span>
          </div>
        </div>
      </IonContent>
    </>
  );
});

export default PermissionPagePage;
