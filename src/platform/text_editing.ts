import { Observable } from './observable';

/**
 * The editing state of a text field: holds its text, which the field shows and edits.
 * Reading `text` inside a reactive region subscribes the region to later changes.
 */
export class TextEditingController {
  readonly observable: Observable<string>;

  constructor(text = '') {
    this.observable = new Observable(text);
  }

  get text(): string {
    return this.observable.value;
  }

  set text(next: string) {
    this.observable.value = next;
  }

  /** The text without subscribing the surrounding region. */
  peek(): string {
    return this.observable.peek();
  }

  clear(): void {
    this.text = '';
  }
}
