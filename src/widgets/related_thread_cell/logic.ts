/** What a related-thread cell needs of the thread screen: loading another thread in place. */
export interface RelatedThreadScreen {
  fetch(tid: string): void;
}

/** Opens a related thread in the thread screen that lists it, without a new route. */
export class RelatedThreadListCellV2Logic {
  /** The thread screen's controller, looked up when needed. */
  constructor(private readonly screen: () => RelatedThreadScreen) {}

  async fetchInThread(tid: string): Promise<void> {
    this.screen().fetch(tid);
  }
}
