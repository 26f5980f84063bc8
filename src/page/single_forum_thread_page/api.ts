import {
  decodeListUntilFailure,
  ForumThreadItemModel,
  int,
  objectFields,
  objectValues,
  str,
  text,
  type DecodeError,
} from '@/function/models';
import { readReply, type ForumReply } from '@/function/util_tools/reply';

/** The forum as its first page describes it. */
export interface ForumHeader {
  name: string;
  threads: string;
  todayposts: string;
  todaythreads: string;
  brief: string;
  icon_url: string;
}

/** One page of a forum's threads, as far as its records read. */
export interface ForumThreadPage {
  threads: ForumThreadItemModel[];
  /** The record that stopped the page; the threads before it are kept. */
  refused?: DecodeError;
}

export interface ForumFirstPage extends ForumThreadPage {
  header: ForumHeader;
  totalPages: number;
}

function threadsOf(message: unknown): ForumThreadPage {
  const list = objectValues(objectFields(message, 'message').threadlist, 'message.threadlist', {
    arrayMeansEmpty: true,
  });
  const { records, error } = decodeListUntilFailure(list, ForumThreadItemModel);
  return { threads: records, refused: error };
}

function firstPageOf(reply: ForumReply): ForumFirstPage {
  const message = objectFields(reply.message, 'message');
  const forum = objectFields(message.forum, 'message.forum');
  // The forum writes an empty set as []; an absent list fails like a refused one.
  if (message.threadlist === undefined || message.threadlist === null)
    objectFields(message.threadlist, 'message.threadlist');
  const totalPages = int.decode(message.pagenum_total, 'message.pagenum_total');
  const header: ForumHeader = {
    name: str.decode(forum.name, 'forum.name'),
    threads: text.decode(forum.threads, 'forum.threads'),
    todayposts: text.decode(forum.todayposts, 'forum.todayposts'),
    todaythreads: text.decode(forum.todaythreads, 'forum.todaythreads'),
    brief: str.decode(forum.brief, 'forum.brief'),
    icon_url: str.decode(forum.icon_url, 'forum.icon_url'),
  };
  return { header, totalPages, ...threadsOf(message) };
}

/** A forum's header and thread pages. */
export class Api {
  /** The header and page 1; null for a 2xx other than 200. Failures reject. */
  static fetchThreadInfoWithFirstPage(fid: string, signal?: AbortSignal): Promise<ForumFirstPage | null> {
    return readReply(
      `/forum-${encodeURIComponent(fid)}.htm?ajax=1`,
      { identity: 'app', jar: true, requireCode: false, other2xx: 'none', signal },
      firstPageOf,
    );
  }

  /** Page `page` (2 on); null for a 2xx other than 200. */
  static fetchThreadWithPage(
    fid: string,
    page: number,
    signal?: AbortSignal,
  ): Promise<ForumThreadPage | null> {
    return readReply(
      `/forum-${encodeURIComponent(fid)}-${page}.htm?ajax=1`,
      { identity: 'default', jar: true, requireCode: false, other2xx: 'none', signal },
      (reply) => threadsOf(reply.message),
    );
  }

  /** Page 1 again, read for its threads only. */
  static refreshThread(fid: string, signal?: AbortSignal): Promise<ForumThreadPage | null> {
    return readReply(
      `/forum-${encodeURIComponent(fid)}.htm?ajax=1`,
      { identity: 'default', jar: true, requireCode: false, other2xx: 'none', signal },
      (reply) => threadsOf(reply.message),
    );
  }
}
