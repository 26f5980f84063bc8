/*
 * Draws the launch screen from the observable state of its logic: the launch picture while there
 * are no ads, then the chosen advertisement above a bar with the skip button. The page calls init
 * from a layout effect; when ads arrive, the observer renders again and swaps the layouts, and
 * each countdown step redraws the number. The view starts the sequence and passes on taps, while
 * the timed exit belongs to the logic.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { siteUrl } from '@/function/config';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import type { LaunchAdModel } from '@/function/models';
import { useFind } from '@/function/routes/hooks';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { setSystemBars } from '@/platform/system';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { ExternalLinkSheetHost } from '@/widgets/external_link_sheet/host';
import { StartAdPageBinding } from './binding';
import { StartAdPageLogic } from './logic';
import './startAd.css';

export const binding = StartAdPageBinding;

const LAUNCH_PICTURE = 'assets/images/launch.png';

/** The forum may send the picture relative to its own root. */
function pictureAddress(attr: string | undefined): string {
  if (!attr) return '';
  // An address with a scheme, such as "https:", is kept as it is. For others the leading slashes
  // go first, so "/upload/a.jpg" and "upload/a.jpg" both reach siteUrl as "upload/a.jpg".
  return /^[a-z][a-z0-9+.-]*:/i.test(attr) ? attr : siteUrl(attr.replace(/^\/+/, ''));
}

function LaunchPicture() {
  return <img className="start-ad-launch" src={LAUNCH_PICTURE} alt="" draggable={false} />;
}

function Advertisement({ ad }: { ad: LaunchAdModel }) {
  const href = ad.href;
  // The picture's own faces stand in with the launch picture; the shade shows once it is drawn (CSS).
  return (
    <div
      className="start-ad-picture"
      data-testid="launch-ad"
      onClick={() => {
        if (href) void BasicHttpUtil.appLaunchUrl(href);
      }}
    >
      <NetworkImage
        className="start-ad-cover"
        src={pictureAddress(ad.attr)}
        width="100%"
        height="100%"
        fit="cover"
        loadingFace={<LaunchPicture />}
        errorFace={<LaunchPicture />}
        eager
      />
      <div className="start-ad-shade">
        <div className="start-ad-texts">
          <div className="start-ad-title">{ad.title ?? ''}</div>
          <div className="start-ad-desc">{ad.desc ?? ''}</div>
        </div>
        {href && href !== '#' && (
          <IonButton
            className="start-ad-details"
            fill="outline"
            size="small"
            onClick={(e) => {
              // The button lies inside the picture's clickable area; without this the tap would
              // bubble up and open the address a second time through appLaunchUrl.
              e.stopPropagation();
              void BasicHttpUtil.launchUrl(href);
            }}
          >
            详情
          </IonButton>
        )}
      </div>
    </div>
  );
}

const StartAdPagePage = observer(function StartAdPagePage() {
  const logic = useFind(StartAdPageLogic);
  const dark = isDarkTheme();

  // Before the first paint: the launch screen is on the start-up path, its request should not wait.
  useLayoutEffect(() => {
    // A theme change runs this effect again, which is harmless because init returns early after
    // its first call.
    logic.init();
  }, [logic, dark]);

  useEffect(() => {
    // Tied to the theme alone, so the redraw on every countdown step does not set the bars again.
    void setSystemBars({ statusBar: '#00000000', navigationBar: dark ? '#191B1D' : '#FFFFFF', dark });
  }, [dark]);

  // The length check decides, because adIndex is 0 even before any ads exist. The logic sets the
  // index and the list in one action, so no render sees an index that belongs to another list.
  const ad = logic.ads.length > 0 ? logic.ads[logic.adIndex] : undefined;
  return (
    <div className="start-ad">
      {ad ? (
        <div className="start-ad-layout">
          <Advertisement ad={ad} />
          <div className="start-ad-bar">
            <img
              className="start-ad-bar-logo"
              src={dark ? 'assets/icon-single-only.png' : 'assets/logo-only.png'}
              alt="Orvane"
            />
            <button type="button" className="start-ad-skip" onClick={() => logic.skip()}>
              跳过 {logic.countdown}
            </button>
          </div>
        </div>
      ) : (
        <div className="start-ad-layout" data-testid="launch-screen">
          <div className="start-ad-centre">
            <LaunchPicture />
          </div>
          <div className="start-ad-foot">
            <img
              className="start-ad-logo"
              src={dark ? 'assets/logo-single_color.png' : 'assets/logo.png'}
              alt="Orvane"
            />
          </div>
        </div>
      )}
      <ExternalLinkSheetHost />
    </div>
  );
});

export default StartAdPagePage;
