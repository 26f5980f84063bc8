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

  constructor(postLogic: PostPageLogic = findController(PostPageLogic)) {
    this.postLogic = postLogic;
    makeObservable<SelectTopicPageLogic, 'finish'>(this, {
      suggestions: observableRef,
      suggestionsLoading: observable,
      fetchLinkedTopic: action,
      finish: action,
    });
  }

  get selectedTopics(): readonly string[] {
    return this.postLogic.selectedTopics;
  }

  /** Offers the forum's topics for `text`, and always `text` itself. */
  async fetchLinkedTopic(text: string): Promise<void> {
    const seq = ++this.seq;
    this.suggestions = [];
    this.suggestionsLoading = true;
    const found = await TopicApi.getLinkTopicList(text);
    this.finish(seq, text, found);
  }

  private finish(seq: number, text: string, found: string[] | null): void {
    if (seq !== this.seq) return;
    const list = found ?? [];
    this.suggestions = list.includes(text) ? list : [text, ...list];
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
