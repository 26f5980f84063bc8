/*
 * Checks the search history from the controller down to the stored JSON, and the keyword's
 * encoding in both the app route and the forum request. History cases are table rows: a stored
 * list, steps run in order on one SearchPageLogic, then the list shown and the list left in the
 * store. The two are compared separately because opening shows the list before trimming it. A
 * fresh memory store per test keeps cases apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/function/routes/appNavigator';
import { parseRoute } from '@/function/routes/routeString';
import { toasts } from '@/function/util_tools/ToastUtil';
import { setPreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceStore } from '@/test/doubles';
import { installFakeSite, removeFakeSite } from '@/test/fakeSite';
import { Api } from '@/widgets/thread_search_list/api';
import { History } from './history';
import { SearchPageLogic } from './logic';
import { searchResultRoute } from './pushSearch';

let store: MemoryPreferenceStore;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPreferenceStore(store);
  // The toast queue is shared module state, so it is emptied in place and not replaced.
  toasts.queue.splice(0);
});

afterEach(() => {
  setPreferenceStore(null);
  vi.restoreAllMocks();
});

/**
 * Returns undefined for an absent key, which keeps a cleared history distinct from a stored empty
 * list.
 */
const stored = (): unknown => {
  const text = store.values.get('searchList');
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * Each variant has its own property name, which is what the runner tests for to choose the call.
 */
type Step = { open: true } | { search: string } | { remove: string } | { clear: true };

interface Row {
  name: string;
  /** The stored list before the screen is built; undefined: no key. */
  before?: string[];
  steps: Step[];
  shown: string[];
  /** undefined: the key is gone. */
  after: string[] | undefined;
}

/**
 * Two more than HISTORY_KEEP, so a trim must drop 词1 and 词2, and slice(2) is the nine left.
 */
const eleven = Array.from({ length: 11 }, (_, i) => `词${i + 1}`);

/**
 * The first row ends with [] and not undefined because the trim on opening writes the list back
 * even when no key existed. In the double opening, eleven texts are stored: the first opening
 * shows them and trims 词3 and 词4, and the second shows the nine that remain, 词5 to 词11 plus x and
 * y.
 */
const rows: Row[] = [
  { name: 'no key: nothing shown, an empty list stored', steps: [{ open: true }], shown: [], after: [] },
  {
    name: 'searches append in order',
    steps: [{ open: true }, { search: 'a' }, { search: 'b' }],
    shown: ['a', 'b'],
    after: ['a', 'b'],
  },
  {
    name: 'a repeated text is neither doubled nor moved',
    before: ['a', 'b', 'c'],
    steps: [{ open: true }, { search: 'a' }, { search: 'b' }],
    shown: ['a', 'b', 'c'],
    after: ['a', 'b', 'c'],
  },
  {
    name: 'opening shows the stored list whole and then trims it to the newest nine',
    before: eleven,
    steps: [{ open: true }],
    shown: eleven,
    after: eleven.slice(2),
  },
  {
    name: 'searches while open grow past nine; the next opening trims again',
    before: eleven.slice(2),
    steps: [{ open: true }, { search: 'x' }, { search: 'y' }],
    shown: [...eleven.slice(2), 'x', 'y'],
    after: [...eleven.slice(2), 'x', 'y'],
  },
  {
    name: '…and that next opening',
    before: [...eleven.slice(2), 'x', 'y'],
    steps: [{ open: true }, { open: true }],
    shown: [...eleven.slice(4), 'x', 'y'],
    after: [...eleven.slice(4), 'x', 'y'],
  },
  {
    name: 'a long press removes only that entry',
    before: ['a', 'b', 'c'],
    steps: [{ open: true }, { remove: 'b' }],
    shown: ['a', 'c'],
    after: ['a', 'c'],
  },
  {
    name: 'removing a text that is not there keeps the rest',
    before: ['a'],
    steps: [{ open: true }, { remove: 'z' }],
    shown: ['a'],
    after: ['a'],
  },
  {
    name: 'clear removes the key',
    before: ['a', 'b'],
    steps: [{ open: true }, { clear: true }],
    shown: [],
    after: undefined,
  },
  {
    name: 'after clearing, a search starts a new list',
    before: ['a'],
    steps: [{ open: true }, { clear: true }, { search: 'b' }],
    shown: ['b'],
    after: ['b'],
  },
];

describe('search history', () => {
  it.each(rows)('$name', async (row) => {
    // Rows without a list start with the key absent.
    if (row.before) store.values.set('searchList', JSON.stringify(row.before));
    const logic = new SearchPageLogic();
    for (const step of row.steps) {
      if ('open' in step) await logic.getSearchListData();
      else if ('search' in step) await logic.setSearchData(step.search);
      else if ('remove' in step) await logic.removeSearchData(step.remove);
      else await logic.clearSearchData();
    }
    // searchHistory is whatever the last step reloaded, so it may be longer than the stored list
    // after an opening.
    expect(logic.searchHistory).toEqual(row.shown);
    expect(stored()).toEqual(row.after);
  });

  // For '["x",2]' the read keeps 'x' and drops 2, and adding 'a' then stores ["x","a"]. The
  // original text must still be found under the .corrupt key after that write.
  it.each([
    ['not JSON', '{oops', []],
    ['not an array', '{"a":1}', []],
    ['an entry not a text', '["x",2]', ['x']],
  ])(
    'a damaged stored list (%s) reads what it can, is kept aside and replaced by the next search',
    async (_n, text, read) => {
      store.values.set('searchList', text);
      expect(await History.getHistoryList()).toEqual(read);
      await History.setHistoryData('a');
      expect(stored()).toEqual([...read, 'a']);
      expect(store.values.get('searchList.corrupt')).toBe(text);
    },
  );

  // Blank input is refused before anything is stored or pushed, hence the undefined list. Accepted
  // text is stored and pushed untrimmed.
  it.each([
    ['', false],
    ['   ', false],
    ['小米', true],
  ])('submitting %j: searched %s', async (text, searched) => {
    // The stub records the route without navigating.
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
    const logic = new SearchPageLogic();
    expect(await logic.submit(text)).toBe(searched);
    expect(push.mock.calls.map((c) => c[0])).toEqual(searched ? [searchResultRoute(text)] : []);
    expect(stored()).toEqual(searched ? [text] : undefined);
  });
});

describe('the keyword goes into every address percent-encoded', () => {
  // Picked to break naive concatenation: unescaped, 'a&b' would end at 'a', 'c#d' would lose its
  // tail to the fragment, and 'k=v&keyword=other' would add a second keyword.
  const keywords = ['小米', 'a&b', 'c#d', 'e?f', '50%', 'x/y', '&#?%/', 'a+b c', 'k=v&keyword=other'];

  it.each(keywords)('%j survives the route to the result screen', (keyword) => {
    const route = searchResultRoute(keyword);
    expect(parseRoute(route)).toEqual({ name: '/searchResult', params: { keyword } });
  });

  it.each(keywords)('%j is the one keyword the forum is asked for', async (keyword) => {
    const transport = installFakeSite();
    try {
      transport.reply({ body: { code: '0', message: [] } });
      await Api.fetchThread(keyword);
      const url = new URL(transport.requests[0].url);
      expect(url.pathname).toBe('/search.htm');
      // Spreading the pairs, where get() would return just the first match, exposes an extra or
      // duplicated parameter.
      expect([...url.searchParams]).toEqual([
        ['ajax', '1'],
        ['keyword', keyword],
      ]);
      expect(url.hash).toBe('');
    } finally {
      // The shared teardown doesn't remove the fake site, so this must run even when an assertion
      // throws.
      removeFakeSite();
    }
  });
});
