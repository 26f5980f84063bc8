/*
 * Draws the results of a forum search, with each match of the keyword marked in the thread
 * subjects. Every build starts a search through the logic object, whose observable fields decide
 * what appears: the searching face, the rows, or a line saying that nothing was found or the
 * search failed. Pulling down repeats the search for the same keyword, and reaching the end asks
 * the logic for the next page. Rows and pull state both come from that one logic object.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback, type ReactNode } from 'react';
import { cloudOutline } from 'ionicons/icons';
import { siteUrl } from '@/function/config';
import type { SearchThreadModel } from '@/function/models';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { showToast } from '@/function/util_tools/ToastUtil';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { RefreshList } from '@/widgets/refresh_list';
import { useOpenThread } from '@/widgets/ThreadSingleCell/ThreadSingleCell';
import { ThreadSearchListLogic } from './logic';

export const ThreadSearchTexts = {
  searching: '加载中',
  reloaded: (keyword: string): string => '重载 ' + keyword,
  failed: '搜索失败，下拉刷新重试',
  none: '没有找到相关的帖子',
} as const;

/** `subject` with every occurrence of `keyword` (any case) marked. */
export function markKeyword(subject: string, keyword: string): ReactNode[] {
  const word = keyword.trim();
  // An empty needle matches everywhere without moving `from` on, so the loop below would never
  // end.
  if (word === '') return [subject];
  const lower = subject.toLowerCase();
  const needle = word.toLowerCase();
  const parts: ReactNode[] = [];
  // `from` is the end of the last match. For "Foo bar foo" and " foo ", the match at 0 marks "Foo"
  // and sets `from` to 3; the match at 8 adds " bar ", marks "foo" and sets it to 11, leaving no
  // tail.
  let from = 0;
  for (let at = lower.indexOf(needle); at !== -1; at = lower.indexOf(needle, from)) {
    if (at > from) parts.push(subject.slice(from, at));
    parts.push(
      <mark key={at} className="result-mark">
        {subject.slice(at, at + word.length)}
      </mark>,
    );
    // Matches never overlap: "aa" in "aaa" marks the first two letters and leaves the last plain.
    from = at + word.length;
  }
  if (from < subject.length) parts.push(subject.slice(from));
  return parts;
}

const ResultRow = memo(function ResultRow({ t, keyword }: { t: SearchThreadModel; keyword: string }) {
  const tap = useOpenThread(t.tid);
  return (
    <div className="result-card" data-testid="search-row" data-tid={t.tid} {...tap}>
      <div className="result-card-head">
        <NetworkImage src={siteUrl(t.user_avatar_url)} width={30} height={30} circle loadingFace="sweep" />
        <div className="result-card-author">
          <span>{t.username}</span>
          <span className="result-card-date">{t.create_date_fmt}</span>
        </div>
        <span className="result-card-forum">{'# ' + t.forumname}</span>
      </div>
      <p className="result-card-subject" data-testid="search-row-subject">
        {markKeyword(t.subject, keyword)}
      </p>
    </div>
  );
});

const keyOf = (t: SearchThreadModel) => t.tid;

/** The forum's results for `keyword`, searched again on every build and by a pull-down. */
export const ThreadSearchListComponent = observer(function ThreadSearchListComponent({
  keyword,
}: {
  keyword: string;
}) {
  const logic = useFind(ThreadSearchListLogic);
  // Not awaited: fetchThreadFirst catches a failed search itself, and each call aborts the one
  // before, so a late reply for an older keyword is dropped.
  useEveryBuild(() => void logic.fetchThreadFirst(keyword));
  // Keeps its identity until the keyword changes, since the marks depend on it.
  const renderRow = useCallback((t: SearchThreadModel) => <ResultRow t={t} keyword={keyword} />, [keyword]);

  // During a pull-down the list has to stay mounted, because it is what shows the pull; the
  // searching face is for other searches.
  if (logic.searching && logic.refreshControl.refreshState !== 'running') {
    return (
      <div className="result-searching" data-testid="search-searching">
        <Glyph icon={cloudOutline} size={40} color="#2196F3" />
        <span>{ThreadSearchTexts.searching}</span>
      </div>
    );
  }
  // A failed search keeps the earlier rows, so the failure line shows only when there are none; an
  // empty list gets no onLoadMore.
  return (
    <RefreshList
      className="result-list"
      testId="search-results"
      controller={logic.refreshControl}
      items={logic.searchResults}
      itemKey={keyOf}
      renderItem={renderRow}
      onLoadMore={logic.searchResults.length > 0 ? () => logic.loadMore() : undefined}
      header={
        logic.searchResults.length === 0 ? (
          <div className="result-none" data-testid={logic.failed ? 'search-failed' : 'search-none'}>
            {logic.failed ? ThreadSearchTexts.failed : ThreadSearchTexts.none}
          </div>
        ) : undefined
      }
      onRefresh={async () => {
        // Resolves even when the search fails, so the pull is ended in either case.
        await logic.fetchThreadFirst(keyword);
        logic.refreshControl.finishRefresh('success');
        showToast(ThreadSearchTexts.reloaded(keyword));
      }}
    />
  );
});
