/*
 * Shows one picture from the route's `src`, with a loading or error face until it is drawn and a
 * button to save it. The logic fetches the bytes; the screen turns them into a drawable address,
 * gives that to the zoomable photo, and releases it when the picture changes or the screen goes.
 * Load and decode results are kept per address, so they cannot be mistaken for those of another
 * picture.
 */
import { IonButtons, IonSpinner } from '@ionic/react';
import { alertCircleOutline, downloadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { useFind, useRoute } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { pictureUrl } from '@/platform/objectUrl';
import { setSystemBars } from '@/platform/system';
import { BackArrow } from '@/widgets/back_arrow/BackArrow';
import { Glyph } from '@/widgets/network_image/Glyph';
import { ZoomablePhoto } from '@/widgets/zoomable_photo/ZoomablePhoto';
import { PhotoViewPageBinding } from './binding';
import { PhotoViewPageLogic } from './logic';
import './photoView.css';

export { PhotoViewPageBinding } from './binding';
export const binding = PhotoViewPageBinding;

/** `/photoPage?src=`: one picture on black, zoomable, with a button that saves it. */
const PhotoViewPagePage = observer(function PhotoViewPagePage() {
  const route = useRoute();
  const logic = useFind(PhotoViewPageLogic);
  // A missing `src` becomes '', which `fetchImage` refuses without a request, so the error face
  // appears.
  const src = route.params.src ?? '';
  useEveryBuild(() => {
    void logic.fetchImage(src);
    void setSystemBars({ navigationBar: '#000000' });
  });

  const bytes = logic.photoBytes;
  const type = logic.photoType;
  // Bytes and type are set in one action by the logic, so new bytes are not paired with an old
  // type.
  const picture = useMemo(() => (bytes.length > 0 ? pictureUrl(bytes, type) : null), [bytes, type]);
  // The cleanup holds the previous picture, so replacing it or leaving the screen frees its
  // address.
  useEffect(() => () => picture?.release(), [picture]);
  // Per drawable address: whether it has been drawn, or failed to decode.
  const [drawn, setDrawn] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const url = picture?.url ?? null;
  // Also true before any bytes arrive, which is why the face below tests `photoLoading` first.
  const failed = url === null || broken === url;
  const showPicture = url !== null && !failed;
  const isDrawn = showPicture && drawn === url;

  let face = null;
  // Once drawn, a picture stays uncovered even while a later fetch runs.
  if (!isDrawn) {
    if (logic.photoLoading) {
      face = (
        <span data-testid="photo-loading">
          <IonSpinner aria-label="加载中" name="circular" className="photo-spinner" />
        </span>
      );
    } else if (failed) {
      face = (
        <span data-testid="photo-error">
          <Glyph icon={alertCircleOutline} size={36} label="加载失败" />
        </span>
      );
    }
  }

  // `finally` frees the button after a refused permission too, when no toast is shown.
  const save = () => {
    if (saving) return;
    setSaving(true);
    void logic.saveToGallery().finally(() => setSaving(false));
  };

  return (
    <div className="photo-page" data-testid="photo-page">
      {showPicture && (
        <ZoomablePhoto key={url} src={url} onLoad={() => setDrawn(url)} onError={() => setBroken(url)} />
      )}
      {face && <div className="photo-face">{face}</div>}
      <div className="photo-bar">
        <IonButtons>
          <BackArrow color="#ffffff" />
        </IonButtons>
      </div>
      {!logic.photoLoading && bytes.length > 0 && (
        <button
          type="button"
          className="photo-save"
          aria-label="保存到相册"
          data-testid="photo-save"
          disabled={saving}
          onClick={save}
        >
          <Glyph icon={downloadOutline} size={24} />
        </button>
      )}
    </div>
  );
});

export default PhotoViewPagePage;
