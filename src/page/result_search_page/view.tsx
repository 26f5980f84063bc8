/*
 * Shows the threads found for the keyword in the route, under a title that repeats it. The keyword
 * goes straight from the route to the title and the list component, which does the searching; the
 * controller receives a copy on build.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { useFind, useRoute } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { setSystemBars } from '@/platform/system';
import { BackArrow } from '@/widgets/back_arrow/BackArrow';
import { ThreadSearchListComponent } from '@/widgets/thread_search_list/ThreadSearchList';
import { ResultSearchBinding } from './binding';
import { ResultSearchLogic } from './logic';
import '@/page/search_page/search.css';

export const binding = ResultSearchBinding;

export const ResultSearchTexts = {
  // Keyword 'root' gives 'root 的搜索结果'.
  title: (keyword: string): string => keyword + ' 的搜索结果',
} as const;

/** `/searchResult?keyword=`: the forum's threads matching the keyword. */
const ResultSearchPage = observer(function ResultSearchPage() {
  const route = useRoute();
  const logic = useFind(ResultSearchLogic);
  // A route without the parameter becomes an empty keyword, so title and list get a string either
  // way.
  const keyword = route.params.keyword ?? '';
  const dark = isDarkTheme();
  // Writing the observable and the system bars happens in this hook and not in the render body,
  // which must stay free of side effects.
  useEveryBuild(() => {
    logic.setSearchText(keyword);
    // The colours are the same pair the search screen sets, so moving between the two leaves the
    // bars unchanged.
    void setSystemBars({
      statusBar: dark ? '#191B1D' : '#F9FCFE',
      navigationBar: dark ? '#191B1D' : '#F9FCFE',
      dark,
    });
  });

  return (
    <div className="result-page" data-testid="result-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="result-bar">
          <IonButtons slot="start">
            <BackArrow />
          </IonButtons>
          <IonTitle data-testid="result-title">{ResultSearchTexts.title(keyword)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <ThreadSearchListComponent keyword={keyword} />
    </div>
  );
});

export default ResultSearchPage;
