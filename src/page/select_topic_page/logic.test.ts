/*
 * Tests the topic search of the new thread against a scripted transport that replays replies and
 * records requests. Each controller test hands a fresh `PostPageLogic` to `SelectTopicPageLogic`,
 * so no route has to provide one and chosen topics can be read back from it. The cases cover what
 * is offered for blank, typed and broken searches, how topics are chosen, and the search while
 * logged out. The parser `topicNamesOf` is checked on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { topicNamesOf } from '@/function/api/topic_api';
import { PostPageLogic } from '@/page/post_page/logic';
import { setReporting } from '@/platform/reporting';
import { MemoryPreferenceStore, RecordingReporter, type RecordingTransport } from '@/test/doubles';
import { setPreferenceStore } from '@/platform/preferences';
import { FAKE_SITE, installFakeSite, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { SelectTopicPageLogic } from './logic';

/**
 * Set before each test of the first block by its `beforeEach`, and by the logged-out test itself.
 */
let transport: RecordingTransport;
// The site and the preference store are module-wide, so they are taken down here to keep one test
// from leaking into the next.
afterEach(() => {
  removeFakeSite();
  setPreferenceStore(null);
});

describe('fetchLinkedTopic', () => {
  beforeEach(async () => {
    transport = await installLoggedInFakeSite();
  });

  const hot = {
    code: '0',
    message: {
      tag_list: {
        '1': { tag_info: { tagid: '1', name: '刷机', weight: '1', fans: '3' } },
        '2': { tag_info: { tagid: '2', name: '安卓', weight: '1', fans: '2' } },
      },
    },
  };

  // Both inputs trim to an empty text, so the search turns into `init()`, and the request must go
  // to the hot list instead of the tag search.
  it.each(['', '   '])('an empty search (%j) offers the hot topics, never an empty name', async (typed) => {
    transport.reply({ body: hot });
    const l = new SelectTopicPageLogic(new PostPageLogic());
    await l.fetchLinkedTopic(typed);
    expect(l.suggestions).toEqual(['刷机', '安卓']);
    expect(new URL(transport.last!.url).pathname).toBe('/tag-toplist.htm');
  });

  it('before the first search the hot topics are offered', async () => {
    transport.reply({ body: hot });
    const l = new SelectTopicPageLogic(new PostPageLogic());
    await l.init();
    // The second call returns at the `initStarted` guard, which is why one scripted reply and one
    // recorded request are enough.
    await l.init();
    expect(l.suggestions).toEqual(['刷机', '安卓']);
    expect(transport.requests).toHaveLength(1);
  });

  // Of the four names two are blank and ' 刷机 ' trims to one already chosen, so a single topic
  // remains.
  it('an empty or blank topic is never chosen', () => {
    const post = new PostPageLogic();
    const l = new SelectTopicPageLogic(post);
    for (const name of ['', '  ', '刷机', ' 刷机 ']) l.putTopic(name);
    expect(post.selectedTopics).toEqual(['刷机']);
  });

  // Typed words go first unless the list already holds exactly that name. '安' is merely part of
  // '安卓', so it is added in front; '刷机' equals an entry, so the list stays as it came.
  it.each<[string, string, unknown, string[]]>([
    [
      'names across entries, each once, after the typed words',
      '安',
      [{ keywords: '安卓,刷机' }, { keywords: '刷机,root' }],
      ['安', '安卓', '刷机', 'root'],
    ],
    [
      'typed words that are among them are not added again',
      '刷机',
      [{ keywords: '安卓,刷机' }],
      ['安卓', '刷机'],
    ],
    ['an empty reply: only the typed words', 'xyz', [], ['xyz']],
  ])('%s', async (_name, text, reply, offered) => {
    transport.reply({ body: reply });
    const l = new SelectTopicPageLogic(new PostPageLogic());
    await l.fetchLinkedTopic(text);
    expect(l.suggestions).toEqual(offered);
    expect(l.suggestionsLoading).toBe(false);
    const url = new URL(transport.last!.url);
    expect([url.origin + url.pathname, url.searchParams.get('text'), url.searchParams.has('ajax')]).toEqual([
      `${FAKE_SITE}/tag-ajax.htm`,
      text,
      false,
    ]);
  });

  it.each<[string, unknown, RegExp]>([
    ['an entry without text keywords', [{ keywords: 5 }], /keywords/],
    ['an envelope instead of the array', { code: 0, message: [] }, /not a JSON array/],
  ])(
    'a broken reply (%s) reports the usage event "error" and offers the typed words',
    async (_n, body, why) => {
      setPreferenceStore(new MemoryPreferenceStore());
      const reporter = new RecordingReporter();
      setReporting(reporter.analytics, reporter.events);
      transport.reply({ body });
      const l = new SelectTopicPageLogic(new PostPageLogic());
      await l.fetchLinkedTopic('安卓');
      expect(l.suggestions).toEqual(['安卓']);
      // The event may be recorded after the search has resolved. Throwing while it is absent makes
      // `vi.waitFor` try again until it appears or the wait times out.
      const call = await vi.waitFor(() => {
        const found = reporter.named('trackEvent').find((c) => c.args[0] === 'error');
        if (!found) throw new Error('no error event yet');
        return found;
      });
      expect(call.args[1]).toMatchObject({ error_from: 'getLinkTopicList', get_tag: '安卓' });
      expect((call.args[1] as { err_msg: string }).err_msg).toMatch(why);
    },
  );

  it('putTopic writes into the new-thread screen, once per name', () => {
    const post = new PostPageLogic();
    const l = new SelectTopicPageLogic(post);
    l.putTopic('root');
    l.putTopic('root');
    l.putTopic('安卓');
    expect(post.selectedTopics).toEqual(['root', '安卓']);
    l.removeTopicAt(0);
    // Index 0 was 'root'. The controller keeps no copy of its own, so its getter shows the removal
    // made in the post controller.
    expect(l.selectedTopics).toEqual(['安卓']);
  });
});

describe('logged out', () => {
  // No reply is scripted here, and the empty request list shows that the answer is made locally.
  it('every search offers exactly the typed words, without a request', async () => {
    transport = installFakeSite();
    const l = new SelectTopicPageLogic(new PostPageLogic());
    await l.fetchLinkedTopic('安卓');
    expect(l.suggestions).toEqual(['安卓']);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('topicNamesOf', () => {
  // Names keep the order of their first appearance, also when repeated within one entry: 'a,b'
  // then 'b,c,a' gives a, b, c. A reply that is no array, or an entry without `keywords`, throws.
  it.each<[unknown, string[] | 'fails']>([
    [
      [{ keywords: 'a,b' }, { keywords: 'b,c,a' }],
      ['a', 'b', 'c'],
    ],
    [[{ keywords: 'a,a' }], ['a']],
    [{ keywords: 'a' }, 'fails'],
    [[{ name: 'a' }], 'fails'],
  ])('%j → %j', (reply, names) => {
    if (names === 'fails') expect(() => topicNamesOf(reply)).toThrow();
    else expect(topicNamesOf(reply)).toEqual(names);
  });
});
