// Decoded records for the cell tests, built the way list replies arrive.
import { FeaturedCellModel, FollowActivityModel, ThreadCellModel } from '@/function/models';
import { memberJson, threadJson as threadJsonOf } from '@/test/fixtures/feed';

// The feed fixture's thread, with a cover, an excerpt, a pinned badge and two topic chips.
export const threadJson = threadJsonOf('123', {
  top: '1',
  subject: '小米平板刷机记录',
  images: '1',
  tagids: '5',
  keywords: '刷机',
  first_img: 'http://pics.example/cover/1.jpg',
  excerpt: '先解锁再刷',
  thread_tags: [
    { tagid: '5', name: '刷机', weight: '1', cover: '', fans: '12' },
    { tagid: '9', name: '平板', weight: '1', cover: 'upload/tag/9.png', fans: '3' },
  ],
});

/**
 * The patch is spread last, so its keys win over the fixture's. The merge is shallow: a patched
 * `thread_tags` replaces both chips rather than adding to them.
 */
export const threadCell = (patch: object = {}) => ThreadCellModel.fromJson({ ...threadJson, ...patch });
/**
 * Decodes the same raw thread through the featured model, so both kinds of cell can be compared on
 * one thread id and author.
 */
export const featuredCell = (patch: object = {}) => FeaturedCellModel.fromJson({ ...threadJson, ...patch });

/**
 * A reply, pid 905, by member 8 inside thread 123. The replier differs from the thread's own
 * author, so a cell that mixes up the two uids shows the wrong avatar. `messageFmt` fills both the
 * raw and the formatted message.
 */
export const activity = (messageFmt: string) =>
  FollowActivityModel.fromJson({
    tid: '123',
    pid: '905',
    uid: '8',
    isfirst: '0',
    create_date: '1690000500',
    images: '0',
    files: '0',
    doctype: '0',
    quotepid: '0',
    message: messageFmt,
    message_fmt: messageFmt,
    likes: '0',
    location_post: '',
    location_procode_real: '44',
    floor: 2,
    create_date_fmt: '刚刚',
    username: '回帖人',
    user_avatar_url: 'upload/avatar/8.png',
    user: { ...memberJson, uid: '8', username: '回帖人' },
    allowupdate: false,
    allowdelete: false,
    user_url: 'user-8.htm',
    classname: '',
    thread: threadJson,
    am_i_liked: '0',
    primary_url: 'thread-123.htm',
    action: '回复了',
  });
