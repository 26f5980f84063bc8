import { action, makeObservable, observable } from 'mobx';
import { kvStore } from '@/function/storage/KeyValueStore';

export const TEXT_SIZE_KEY = 'textSize';

export type TextSize = 'small' | 'standard' | 'large' | 'xlarge';

/** The reader's choices, smallest first, with how much they scale reading text. */
export const TEXT_SIZES: readonly { value: TextSize; label: string; scale: number }[] = [
  { value: 'small', label: '小', scale: 0.9 },
  { value: 'standard', label: '标准', scale: 1 },
  { value: 'large', label: '大', scale: 1.15 },
  { value: 'xlarge', label: '特大', scale: 1.3 },
];

function isTextSize(v: string | null): v is TextSize {
  return TEXT_SIZES.some((s) => s.value === v);
}

/** The text size of thread bodies, comments and lists, kept with the other settings. */
class TextSizeSetting {
  size: TextSize = 'standard';

  constructor() {
    makeObservable(this, { size: observable, init: action, change: action });
  }

  /** From the settings store; an unknown value counts as the standard size. */
  init(): void {
    const stored = kvStore('sitting').get(TEXT_SIZE_KEY);
    this.size = isTextSize(stored) ? stored : 'standard';
  }

  change(size: TextSize): void {
    kvStore('sitting').set(TEXT_SIZE_KEY, size);
    this.size = size;
  }

  get scale(): number {
    return TEXT_SIZES.find((s) => s.value === this.size)?.scale ?? 1;
  }
}

export const textSize = new TextSizeSetting();
