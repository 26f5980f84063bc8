import Quill from 'quill';
import { BlockEmbed } from 'quill/blots/block';

/** Only web addresses are drawn: an embed cannot be made to run or fetch anything else. */
export function safePictureAddress(url: string): string | null {
  return /^https?:\/\//i.test(url) ? url : null;
}

/**
 * Pictures in the editor: a block embed of type "image" holding the picture's absolute address,
 * drawn from the network. It takes one position of the document.
 */
export class ImageEmbedBuilder extends BlockEmbed {
  static override blotName = 'image';
  static override tagName = 'IMG';
  static override className = 'orvane-editor-image';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLImageElement;
    const url = typeof value === 'string' ? safePictureAddress(value) : null;
    if (url !== null) node.setAttribute('src', url);
    node.setAttribute('alt', '');
    node.setAttribute('loading', 'lazy');
    node.setAttribute('draggable', 'false');
    return node;
  }

  static override value(node: HTMLElement): string {
    return node.getAttribute('src') ?? '';
  }
}

let registered = false;

/** Replaces the editor's inline picture with the block embed; once per process. */
export function registerImageEmbed(): void {
  if (registered) return;
  registered = true;
  Quill.register({ 'formats/image': ImageEmbedBuilder }, true);
}
