/*
 * Draws the forum names as a strip of tabs with the selected name as the page body, or loading
 * blocks until the list is in. The controller owns the labels and the loading flag, and observer
 * redraws the page when they change; the selected index belongs to the component.
 */
import { IonContent } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { BackTitleBar } from '@/widgets/back_arrow/BackArrow';
import { ListLoadingSingleContainer, SweepBlock } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { ForumPageBinding } from './binding';
import { ForumPageLogic } from './logic';
import './forumPage.css';

export const binding = ForumPageBinding;

const warn = (e: unknown): void => console.warn('forum tabs:', e);

/** `/forumPage`: the forums as tabs, each page showing its forum's name. */
const ForumPagePage = observer(function ForumPagePage() {
  const logic = useFind(ForumPageLogic);
  const [tab, setTab] = useState(0);
  // Repeated calls are cheap: init resolves at once after a success and shares the promise of a
  // running fetch. After a failure it rejects, so the catch is needed to avoid an unhandled
  // rejection.
  useEveryBuild(() => void logic.init().catch(warn));
  // Keeps the index inside the list: tab 5 with 3 labels gives 2. With no labels the inner max
  // turns -1 into 0, and the body falls back to empty text.
  const selected = Math.min(tab, Math.max(0, logic.tabLabels.length - 1));

  return (
    <div className="forum-tabs-page" data-testid="forum-tabs-page">
      <BackTitleBar title="板块" />
      {logic.isLoading ? (
        <SweepBlock height={40} />
      ) : (
        <div className="forum-tabs-strip" role="tablist">
          {logic.tabLabels.map((label, i) => (
            <button
              key={`${i}-${label}`}
              type="button"
              role="tab"
              aria-selected={i === selected}
              className={`forum-tabs-tab${i === selected ? ' is-selected' : ''}`}
              data-testid="forum-tab"
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <IonContent className="forum-tabs-content">
        {logic.isLoading ? (
          <ListLoadingSingleContainer icon={arrowDown} />
        ) : (
          <p className="forum-tabs-body" data-testid="forum-tab-page">
            {logic.tabLabels[selected] ?? ''}
          </p>
        )}
      </IonContent>
    </div>
  );
});

export default ForumPagePage;
