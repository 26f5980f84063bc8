import { action, makeObservable, observableRef } from 'mobx';

export interface UpdateOffer {
  name: string;
  desc: string;
  href: string;
}

/** The version the update sheet is announcing, while it is up. */
export class UpdateSheetRequest {
  offer: UpdateOffer | null = null;

  constructor() {
    makeObservable(this, { offer: observableRef, open: action, close: action });
  }

  open(offer: UpdateOffer): void {
    this.offer = offer;
  }

  close(): void {
    this.offer = null;
  }
}

export const updateSheetRequest = new UpdateSheetRequest();
