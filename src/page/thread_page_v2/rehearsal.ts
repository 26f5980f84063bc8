import { runInAction } from 'mobx';
import { readEnvelope } from '@/function/util_tools/reply';
import { isThreadPage, readThreadPage } from './api';
import { ThreadPageV2Logic } from './logic';

// A thread of the usual make-up: paragraphs of Chinese text with a link, bold text, a quotation and a
// list, and a few related threads. No pictures and no avatar: drawing it asks the network for nothing.
const BODY =
  '<p>手机刷机之前先备份数据，解锁引导程序会清空手机里的全部内容。准备好官方线刷包和驱动，' +
  '电量保持在百分之五十以上，<a href="/thread-1.htm">教程在这里</a>。</p>' +
  '<p><strong>注意：</strong>不同型号的分区表不一样，刷错包可能会变砖。</p>' +
  '<blockquote class="blockquote"><p>刷完第一次开机比较慢，耐心等几分钟。</p></blockquote>' +
  '<ul><li>备份通讯录和照片</li><li>关闭查找手机</li><li>记下原来的系统版本</li></ul>' +
  '<p style="text-align: center">有问题在评论里问，看到就回复。</p>';

const RELATED = ['新手刷机常见问题汇总', '解锁以后怎么回到官方系统', '这款平板值不值得入手'];

/** Page 1 of the made-up thread as the forum would send it. */
const REPLY = JSON.stringify({
  code: '0',
  message: {
    thread: {
      subject: '刷机前要做哪些准备？一篇讲清楚',
      uid: '0',
      forumname: '刷机',
      posts: '0',
      tid: '0',
      closed: '0',
      firstpid: '0',
      create_date_fmt: '3小时前',
      message_html: BODY,
      message: BODY,
      views: '0',
      likes: '0',
      files: '0',
      favorites: '0',
      am_i_liked: '0',
      user_avatar_url: '',
      username: '机友',
      am_i_favorite: '0',
      user: { am_i_followed: '0', v: '0', vip_end: '0' },
    },
    thread_related: RELATED.map((subject, i) => ({
      subject,
      tid: String(i + 1),
      create_date: '1700000000',
      url: '',
    })),
    postlist: [],
    thread_tags: [],
  },
});

/**
 * A screen's controller holding a made-up thread, for drawing once on a screen built ahead: the first
 * real thread then runs code that has been compiled and lays out text the browser has already met,
 * instead of paying for both between the tap and its first frame. Dispose it with the drawing.
 */
export function rehearsalLogic(): ThreadPageV2Logic {
  const logic = new ThreadPageV2Logic();
  // Read the way a forum reply is, so that code is compiled too.
  const page = readThreadPage(readEnvelope(REPLY), 1);
  if (!isThreadPage(page) || !page.head) return logic;
  const { thread: t, related } = page.head;
  runInAction(() => {
    logic.isLoading = false;
    logic.subject = t.subject ?? '';
    logic.authorName = t.username ?? '';
    logic.createDateFmt = t.create_date_fmt;
    logic.forumName = t.forumname ?? '';
    logic.messageHtml = t.message_html ?? '';
    logic.message = t.message ?? '';
    logic.relatedThreads = related;
  });
  return logic;
}
