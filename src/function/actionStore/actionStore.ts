import { action, makeObservable, observable, type ObservableMap } from 'mobx';

// The values member actions change live here once, so that a like on one screen shows on every row
// and header of that thread. Values are texts, as the records hold them ("0"/"1" for the flags).

export interface ThreadState {
  likes?: string;
  /** `am_i_liked`. */
  liked?: string;
  /** The favourite count. */
  favorites?: string;
  /** `am_i_favorite`. */
  favorite?: string;
  /** The comment count. */
  posts?: string;
}

/** A comment's own like, keyed by its `pid`. */
export interface PostState {
  likes?: string;
  /** `am_i_liked`. */
  liked?: string;
}

export interface MemberState {
  /** `am_i_followed`. */
  followed?: string;
  /** Relative to the site origin, as the records send it. */
  avatarUrl?: string;
  signature?: string;
  /** Followers, as text. */
  fans?: string;
  /** Members followed, as text. */
  follows?: string;
}

/** JSON key of a record → field of the store. */
type KeyTable<S> = Readonly<Record<string, keyof S>>;

export const THREAD_KEYS: KeyTable<ThreadState> = {
  likes: 'likes',
  am_i_liked: 'liked',
  favorites: 'favorites',
  am_i_favorite: 'favorite',
  posts: 'posts',
};

export const MEMBER_KEYS: KeyTable<MemberState> = {
  am_i_followed: 'followed',
  avatar_url: 'avatarUrl',
  signature: 'signature',
  fans: 'fans',
  follows: 'follows',
};

// A type alias, so that it reads as a record of texts like the other states.
export type TopicState = {
  /** `tag_is_follow`: "1" when the member follows the topic. */
  followed?: string;
};

export type StateKey = { thread: string } | { member: string } | { post: string } | { topic: string };
/** The values held under a key of that kind. */
export type StateOf<K extends StateKey> = K extends { thread: string }
  ? ThreadState
  : K extends { post: string }
    ? PostState
    : K extends { member: string }
      ? MemberState
      : TopicState;

function blankThread(): ThreadState {
  return { likes: undefined, liked: undefined, favorites: undefined, favorite: undefined, posts: undefined };
}

function blankPost(): PostState {
  return { likes: undefined, liked: undefined };
}

function blankMember(): MemberState {
  return {
    followed: undefined,
    avatarUrl: undefined,
    signature: undefined,
    fans: undefined,
    follows: undefined,
  };
}

export class ActionStore {
  private readonly threads: ObservableMap<string, ThreadState> = observable.map({}, { deep: false });
  private readonly members: ObservableMap<string, MemberState> = observable.map({}, { deep: false });
  private readonly posts: ObservableMap<string, PostState> = observable.map({}, { deep: false });
  private readonly topics: ObservableMap<string, TopicState> = observable.map({}, { deep: false });

  constructor() {
    makeObservable(this, {
      setThread: action,
      setMember: action,
      setPost: action,
      setTopic: action,
      absorbThread: action,
      absorbMember: action,
      set: action,
      clear: action,
    });
  }

  /** What the store holds for a thread; rows fall back to their record where a value is missing. */
  thread(tid: string): Readonly<ThreadState> | undefined {
    return this.threads.get(tid);
  }

  member(uid: string): Readonly<MemberState> | undefined {
    return this.members.get(uid);
  }

  post(pid: string): Readonly<PostState> | undefined {
    return this.posts.get(pid);
  }

  setPost(pid: string, values: PostState): void {
    Object.assign(this.entry(this.posts, pid, blankPost), values);
  }

  topic(tagid: string): Readonly<TopicState> | undefined {
    return this.topics.get(tagid);
  }

  setTopic(tagid: string, values: TopicState): void {
    Object.assign(
      this.entry(this.topics, tagid, () => ({ followed: undefined })),
      values,
    );
  }

  setThread(tid: string, values: ThreadState): void {
    Object.assign(this.entry(this.threads, tid, blankThread), values);
  }

  setMember(uid: string, values: MemberState): void {
    Object.assign(this.entry(this.members, uid, blankMember), values);
  }

  /** What the store holds for `key`. */
  read<K extends StateKey>(key: K): Readonly<StateOf<K>> | undefined {
    if ('thread' in key) return this.thread(key.thread) as StateOf<K> | undefined;
    if ('post' in key) return this.post(key.post) as StateOf<K> | undefined;
    if ('member' in key) return this.member(key.member) as StateOf<K> | undefined;
    return this.topic(key.topic) as StateOf<K> | undefined;
  }

  /** The values held for `key` under the fields of `like`, for putting them back later. */
  snapshot<K extends StateKey>(key: K, like: StateOf<K>): StateOf<K> {
    const held = (this.read(key) ?? {}) as Readonly<Record<string, string | undefined>>;
    const out: Record<string, string | undefined> = {};
    for (const field of Object.keys(like)) out[field] = held[field];
    return out as unknown as StateOf<K>;
  }

  set<K extends StateKey>(key: K, values: StateOf<K>): void {
    if ('thread' in key) this.setThread(key.thread, values as ThreadState);
    else if ('post' in key) this.setPost(key.post, values as PostState);
    else if ('member' in key) this.setMember(key.member, values as MemberState);
    else this.setTopic(key.topic, values as TopicState);
  }

  /** A decoded thread summary: `tid` and whichever of the thread keys its reply carried. */
  absorbThread(record: Readonly<Record<string, unknown>>, json: Readonly<Record<string, unknown>>): void {
    const values = picked(THREAD_KEYS, record, json);
    if (typeof record.tid === 'string' && record.tid !== '' && values) this.setThread(record.tid, values);
  }

  /** A decoded member summary: `uid` and whichever of the member keys its reply carried. */
  absorbMember(record: Readonly<Record<string, unknown>>, json: Readonly<Record<string, unknown>>): void {
    const values = picked(MEMBER_KEYS, record, json);
    if (typeof record.uid === 'string' && record.uid !== '' && values) this.setMember(record.uid, values);
  }

  clear(): void {
    this.threads.clear();
    this.members.clear();
    this.posts.clear();
    this.topics.clear();
  }

  private entry<S extends object>(map: ObservableMap<string, S>, id: string, blank: () => S): S {
    let held = map.get(id);
    if (!held) {
      held = observable(blank());
      map.set(id, held);
    }
    return held;
  }
}

/**
 * The record's text for each table key the reply actually sent: a missing key decodes to "null" or
 * nothing and must not overwrite what another reply said.
 */
function picked<S>(
  table: KeyTable<S>,
  record: Readonly<Record<string, unknown>>,
  json: Readonly<Record<string, unknown>>,
): Partial<Record<keyof S, string>> | null {
  let values: Partial<Record<keyof S, string>> | null = null;
  for (const [key, field] of Object.entries(table)) {
    const value = record[key];
    if (!Object.hasOwn(json, key) || json[key] == null || typeof value !== 'string') continue;
    values ??= {};
    values[field] = value;
  }
  return values;
}

export const actionStore = new ActionStore();
