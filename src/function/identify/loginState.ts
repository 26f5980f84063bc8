import { action, makeObservable, observable } from 'mobx';

/**
 * Counts changes of the login made inside the app (a logout). Screens rebuild when it moves, and each
 * re-reads the login state from the cookie jar as it does on any build.
 */
class LoginChanges {
  epoch = 0;
  constructor() {
    makeObservable(this, { epoch: observable, changed: action });
  }
  changed(): void {
    this.epoch++;
  }
}

export const loginChanges = new LoginChanges();
