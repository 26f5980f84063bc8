import { makeObservable, observable } from 'mobx';

/** The result screen: the text searched for, from the route on every build. */
export class ResultSearchLogic {
  searchText = '';

  constructor() {
    makeObservable(this, { searchText: observable });
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }
}
