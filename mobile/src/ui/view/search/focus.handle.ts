/** What the handle drives: the query field (or a test's stand-in). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** The query field's focus, held by the view model so that it can raise or drop the keyboard. */
export class FocusHandle {
  private field: Focusable | null = null;

  attach(field: Focusable | null): void {
    this.field = field;
  }

  focus(): void {
    this.field?.focus();
  }

  unfocus(): void {
    this.field?.blur();
  }
}
