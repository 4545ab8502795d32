/** A direction of the remote's pad or the keyboard's arrows. */
export type Direction = 'up' | 'down' | 'left' | 'right';

/** The keys a screen can act on, whatever device sends them. */
export type RemoteKey =
  | Direction
  | 'select'
  | 'playPause'
  | 'rewind'
  | 'fastForward'
  | 'channelUp'
  | 'channelDown'
  | 'previousChannel'
  | 'digit';

export interface RemoteKeyEvent {
  key: RemoteKey;
  /** 0 to 9 for `digit`. */
  digit?: number;
  /** The key is held down and this is one of its repeats. */
  repeat: boolean;
  /** Focus is in a text field, which keeps the keys that edit text. */
  inTextField: boolean;
}

/**
 * How far the ring of a focused element reaches into it from its edge: a browser's ring is drawn
 * inside the element (a TV's frame is a border of less), over what lies there.
 */
export const FOCUS_RING_WIDTH = 7;

/** Returns true when it acted on the key, which then goes no further. */
export type RemoteKeyListener = (event: RemoteKeyEvent) => boolean;

/**
 * Keys and focus for a remote, or a keyboard standing in for one. On a TV the system's focus
 * engine moves focus between focusable views; in a browser this moves the page's focus between
 * its focusable elements by their places on screen, within the view that holds focus.
 */
export interface RemoteControl {
  /**
   * Calls `listener` for each key before the key's own effect (the focus move of an arrow);
   * listeners added later are asked first. Returns how to stop.
   */
  onKey(listener: RemoteKeyListener): () => void;
  /**
   * Calls `listener` for the back key (the remote's back or menu, a phone's back, Escape or
   * Backspace in a browser); the one added last is asked first. Returns how to stop.
   */
  onBack(listener: () => boolean): () => void;
  /**
   * Keeps focus inside `host` (a view's host element) until the returned release is called:
   * arrows and Tab move only between its focusables. The latest scope wins; when it is released
   * focus goes back to where it last was in the scope below. With `takeFocus` (a dialog, an
   * overlay) focus moves into it at once, to its start or else its first focusable.
   */
  holdFocusIn(host: unknown, options?: { takeFocus?: boolean }): () => void;
  /**
   * `host` is where focus starts in its scope: it takes focus now unless something in the scope
   * already has it or had it before, and is the start again when the scope comes back to the
   * front with nothing remembered. Returns how to withdraw it (a recycled row shows another item).
   */
  offerStartFocus(host: unknown): () => void;
}
