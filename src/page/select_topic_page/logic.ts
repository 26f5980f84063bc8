import { action, makeObservable, observable, observableRef } from 'mobx';
import { TopicApi } from '@/function/api/topic_api';
import { findController } from '@/function/routes/hooks';
import { PostPageLogic } from '@/page/post_page/logic';

/** Topic search for the new thread; the chosen topics are the new-thread screen's own. */
export class SelectTopicPageLogic {
  suggestions: string[] = [];
  suggestionsLoading = false;
  readonly postLogic: PostPageLogic;
  /** Only the newest search may fill the list. */
  private seq = 0;
  private initStarted = false;

  constructor(postLogic: PostPageLogic = findController(PostPageLogic)) {
    this.postLogic = postLogic;
    makeObservable<SelectTopicPageLogic, 'finish' | 'setLoading'>(this, {
      suggestions: observableRef,
      suggestionsLoading: observable,
      fetchLinkedTopic: action,
      finish: action,
      setLoading: action,
    });
  }

  get selectedTopics(): readonly string[] {
    return this.postLogic.selectedTopics;
  }

  /** Before the first search: the hot topics, so the list offers something at once. */
  async init(): Promise<void> {
    if (this.initStarted) return;
    this.initStarted = true;
    const seq = ++this.seq;
    this.setLoading(true);
    let hot: string[] = [];
    try {
      hot = ((await TopicApi.getHotTopics()) ?? []).map((t) => t.name.trim()).filter((n) => n !== '');
    } catch (e) {
      console.warn('hot topics:', e);
    }
    this.finish(seq, '', hot);
  }

  /** Offers the forum's topics for `text`, and `text` itself; an empty search offers the hot topics. */
  async fetchLinkedTopic(typed: string): Promise<void> {
    const text = typed.trim();
    if (text === '') {
      this.initStarted = false;
      return this.init();
    }
    const seq = ++this.seq;
    this.suggestions = [];
    this.suggestionsLoading = true;
    const found = await TopicApi.getLinkTopicList(text);
    this.finish(seq, text, found);
  }

  private setLoading(v: boolean): void {
    this.suggestionsLoading = v;
  }

  private finish(seq: number, text: string, found: string[] | null): void {
    if (seq !== this.seq) return;
    const list = (found ?? []).filter((n) => n.trim() !== '');
    this.suggestions = text === '' || list.includes(text) ? list : [text, ...list];
    this.suggestionsLoading = false;
  }

  putTopic(name: string): void {
    this.postLogic.putTopic(name);
  }

  removeTopicAt(index: number): void {
    this.postLogic.removeTopicAt(index);
  }

  dispose(): void {
    this.seq++;
  }
}
