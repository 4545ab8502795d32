/** Called after the controller's text changed. */
export type TextListener = () => void;

/**
 * The text of one input field, owned by a view model so that the model can read, set and clear
 * what the viewer typed without holding a reference to the field itself.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<TextListener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    // A copy, so that a listener may unsubscribe itself while being called.
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** Returns the matching unsubscribe, which is what `useSyncExternalStore` wants. */
  addListener(listener: TextListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: TextListener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
