/*
 * Renders the search screen: a text field with a submit button, and under it the searched texts as
 * chips. The controller holds the history and does the submitting, clearing and removing, while
 * the typed text stays in local state until a submit hands it over. The chips share one long-press
 * group, where a tap passes the chip's text to `PushSearch` and a long press removes it from the
 * history. Controller calls are started without being awaited, and their rejections end in `warn`.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { close, search, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { showToast } from '@/function/util_tools/ToastUtil';
import { setSystemBars } from '@/platform/system';
import { BackArrow } from '@/widgets/back_arrow/BackArrow';
import { Glyph } from '@/widgets/network_image/Glyph';
import { SearchPageBinding } from './binding';
import { SearchPageLogic, SearchTexts } from './logic';
import { PushSearch } from './pushSearch';
import { useLongPressGroup, type LongPressGroup } from './useLongPress';
import './search.css';

export const binding = SearchPageBinding;

const warn = (e: unknown): void => console.warn('search:', e);

function HistoryChip({
  text,
  logic,
  group,
}: {
  text: string;
  logic: SearchPageLogic;
  group: LongPressGroup;
}) {
  // The first callback runs on a click, the second once the finger has stayed down for
  // `LONG_PRESS_MS`. After the second, the group's capture handler stops the click of the lifted
  // finger, so the search does not open as well.
  const press = group.press(
    () => PushSearch.putSearchData(text),
    () => {
      // The toast does not wait for the removal: it appears at once, and a removal that fails
      // later is only logged.
      void logic.removeSearchData(text).catch(warn);
      showToast(SearchTexts.removed(text));
    },
  );
  return (
    <button type="button" className="search-chip" data-testid="history-chip" title={text} {...press}>
      {text}
    </button>
  );
}

/** `/search`: the text to search for and the local history of searched texts. */
const SearchPagePage = observer(function SearchPagePage() {
  const logic = useFind(SearchPageLogic);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const dark = isDarkTheme();
  // One group for the whole list, not one per chip: a removed chip unmounts, and the click that
  // ends the press may land on its neighbour, which must see the same swallow flag.
  const chips = useLongPressGroup();
  useEveryBuild(() => {
    void logic.getSearchListData().catch(warn);
    void setSystemBars({
      statusBar: dark ? '#191B1D' : '#F9FCFE',
      navigationBar: dark ? '#191B1D' : '#F9FCFE',
      dark,
    });
  });
  // The empty dependency list focuses the field once after mounting, so later renders do not pull
  // the focus back to it.
  useEffect(() => {
    input.current?.focus();
  }, []);

  const submit = (): void => {
    void logic
      .submit(text)
      .then((ok) => {
        // A submit that resolves to a falsy value is answered with the empty-input hint, while a
        // rejected one skips this step and is only logged.
        if (!ok) showToast(SearchTexts.emptyInput);
      })
      .catch(warn);
  };

  return (
    <div className="search-page" data-testid="search-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="search-bar">
          <IonButtons slot="start">
            <BackArrow />
          </IonButtons>
          <form
            className="search-form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              submit();
            }}
          >
            <input
              ref={input}
              className="search-input"
              data-testid="search-input"
              type="search"
              enterKeyHint="search"
              placeholder={SearchTexts.hint}
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
          </form>
          <IonButtons slot="end">
            <IonButton aria-label="搜索" data-testid="search-submit" onClick={submit}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={search} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="search-content">
        <div className="search-history-bar">
          <Glyph icon={timeOutline} size={18} color="#FFB300" />
          <span className="search-history-label">{SearchTexts.history}</span>
          {/* Nothing to clear without a history. */}
          {logic.searchHistory.length > 0 && (
            <button
              type="button"
              className="search-clear"
              data-testid="history-clear"
              onClick={() => void logic.clearSearchData().catch(warn)}
            >
              {SearchTexts.clear}
              <Glyph icon={close} size={14} />
            </button>
          )}
        </div>
        <div className="search-chips" data-testid="history-chips" {...chips.groupProps}>
          {logic.searchHistory.map((h) => (
            <HistoryChip key={h} text={h} logic={logic} group={chips} />
          ))}
        </div>
      </IonContent>
    </div>
  );
});

export default SearchPagePage;
