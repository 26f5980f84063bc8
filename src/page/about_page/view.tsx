/*
 * Renders the about screen: name, version, three cards that each open a sheet, and an update
 * button. Local state holds which sheet is open, while the version and the result of the update
 * check come from the observed logic object, whose changes render the screen again. Links to the
 * forum's pages go out through one helper that logs failures instead of throwing.
 */
import { observer } from 'mobx-react-lite';
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { siteUrl } from '@/function/config';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { launchUrl } from '@/function/util_tools/linkRouter';
import { BackTitleBar } from '@/widgets/back_arrow/BackArrow';
import { Glyph } from '@/widgets/network_image/Glyph';
import { useOpenSheet } from '@/widgets/overlays/useOpenSheet';
import { AboutPageBinding } from './binding';
import { business, cloudDownload, home, reader } from './icons';
import { AboutPageLogic, contactAddresses } from './logic';
import { AboutTexts as T, TERMS } from './texts';
import './aboutPage.css';

export const binding = AboutPageBinding;

/**
 * The values double as card keys and as the ending of each card's test id; null in the state below
 * means no sheet is open.
 */
type Sheet = 'terms' | 'developers' | 'contact';

const warn = (e: unknown): void => console.warn('about:', e);

/**
 * Takes a path on the forum's site, not a full address. Nothing waits for the launch, so the catch
 * keeps a failure from becoming an unhandled rejection.
 */
const open = (path: string): void => void launchUrl(siteUrl(path)).catch(warn);

function TermsSheet() {
  return (
    <div className="about-sheet" data-testid="about-terms-sheet">
      <h2 className="about-sheet-title">{T.terms}</h2>
      <div className="about-sheet-bar" />
      <div className="about-sheet-cells">
        {TERMS.map((t) => (
          <button
            key={t.label}
            type="button"
            className="about-cell"
            onClick={() => {
              // An entry with a null path still shows as a cell, but tapping it does nothing.
              if (t.path !== null) open(t.path);
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function DevelopersSheet() {
  return (
    <div className="about-sheet" data-testid="about-developers-sheet">
      <p className="about-sheet-text">{T.developersText}</p>
    </div>
  );
}

/**
 * Called without an argument, so the configured addresses apply; with a single one configured,
 * both lines show the same address.
 */
function ContactSheet() {
  const mail = contactAddresses();
  return (
    <div className="about-sheet" data-testid="about-contact-sheet">
      <div className="about-sheet-cells">
        <div className="about-cell">{T.developersMail + mail.developers}</div>
        <div className="about-cell">{T.appMail + mail.app}</div>
      </div>
    </div>
  );
}

/**
 * Shown in this order. A new entry also needs its own branch in the sheet choice below, which
 * otherwise falls through to the contact sheet.
 */
const CARDS: readonly { sheet: Sheet; icon: string; title: string; sub: string }[] = [
  { sheet: 'terms', icon: home, title: T.terms, sub: T.termsSub },
  { sheet: 'developers', icon: business, title: T.developers, sub: T.developersSub },
  { sheet: 'contact', icon: reader, title: T.feedback, sub: T.feedbackSub },
];

/** About: the name and installed version, a newer version if the forum has one, terms and contacts. */
const AboutPagePage = observer(function AboutPagePage() {
  // The update button hangs on isLatest, which starts out true, so it stays hidden until a check
  // has answered that a newer version exists.
  const logic = useFind(AboutPageLogic);
  // Runs on every build, yet init keeps this cheap: builds during a check share the one in
  // progress, and after an answer it returns at once. A failed check is only logged and leaves
  // versionChecked false, so a later build asks again.
  useEveryBuild(() => void logic.init().catch(warn));
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // The sheet is open exactly while the state is not null, and closing it must set null again, or
  // it would count as still open. With breakpoints 0 and 1 it rests fully open or is dragged shut,
  // with no halfway stop.
  const overlay = useOpenSheet(
    sheet !== null,
    () => setSheet(null),
    { cssClass: 'about-modal', initialBreakpoint: 1, breakpoints: [0, 1] },
    () =>
      sheet === 'terms' ? <TermsSheet /> : sheet === 'developers' ? <DevelopersSheet /> : <ContactSheet />,
  );
  return (
    <>
      <BackTitleBar title={T.title} />
      <IonContent
        className="about-page"
        data-testid="about-page"
        data-update-check={logic.versionChecked ? 'answered' : 'asking'}
      >
        <div className="about-body">
          <div className="about-logo">
            <img src="assets/icon-single-only.png" alt="" width={36} height={36} />
          </div>
          <div className="about-name-row">
            <span className="about-name">{T.name}</span>
            <span className="about-version" data-testid="about-version">
              {logic.versionName}
            </span>
          </div>
          <p className="about-slogan">{T.slogan}</p>
          {CARDS.map((c) => (
            <button
              key={c.sheet}
              type="button"
              className="about-card"
              data-testid={`about-card-${c.sheet}`}
              onClick={() => setSheet(c.sheet)}
            >
              <Glyph icon={c.icon} size={30} color="#24A2FF" />
              <span className="about-card-text">
                <span className="about-card-title">{c.title}</span>
                <span className="about-card-sub">{c.sub}</span>
              </span>
            </button>
          ))}
          {!logic.isLatest && (
            <button
              type="button"
              className="about-update"
              data-testid="about-update"
              onClick={() => open('app.htm')}
            >
              <Glyph icon={cloudDownload} size={22} color="var(--orvane-accent)" />
              <span>{T.update}</span>
            </button>
          )}
        </div>
      </IonContent>
      {overlay}
    </>
  );
});

export default AboutPagePage;
