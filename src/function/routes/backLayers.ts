import type { RouteOwner } from './registry';

/**
 * Something that back closes before it leaves a screen: a sheet, a dialog, a menu, a zoomed photo.
 * A layer that must be answered (a progress dialog, a question without a way out) keeps itself open
 * from `close`; back then does nothing more.
 */
export interface BackLayer {
  close(): void;
}

/** Finds the topmost layer drawn above every screen (the overlays); null when none is up. */
export type LayerFinder = () => BackLayer | null;

/**
 * The layers back closes first, for the Android back button and the browser's alike. Overlays are found
 * when back is pressed; layers inside a screen are opened by it and count only while it is on top, so a
 * screen built ahead or covered by another never takes the press.
 */
export class BackLayers {
  private readonly finders: LayerFinder[] = [];
  private readonly opened: { owner: RouteOwner; layer: BackLayer }[] = [];

  addFinder(find: LayerFinder): () => void {
    this.finders.push(find);
    return () => {
      const i = this.finders.indexOf(find);
      if (i >= 0) this.finders.splice(i, 1);
    };
  }

  /** `owner`'s screen shows `layer` until the returned function is called. */
  open(owner: RouteOwner, layer: BackLayer): () => void {
    const entry = { owner, layer };
    this.opened.push(entry);
    return () => {
      const i = this.opened.indexOf(entry);
      if (i >= 0) this.opened.splice(i, 1);
    };
  }

  /** Closes the topmost layer over `top`: an overlay, else what `top` opened last. False when none is up. */
  closeTop(top: RouteOwner | undefined): boolean {
    for (const find of this.finders) {
      const layer = find();
      if (layer) {
        layer.close();
        return true;
      }
    }
    for (let i = this.opened.length - 1; i >= 0; i--) {
      const { owner, layer } = this.opened[i];
      if (owner !== top) continue;
      layer.close();
      return true;
    }
    return false;
  }
}
