import { getNextFocus } from '@bbc/tv-lrud-spatial';

import {
  FOCUS_RING_WIDTH,
  type Direction,
  type RemoteControl,
  type RemoteKeyEvent,
  type RemoteKeyListener,
} from './remote.types';

// The key codes the spatial search knows the arrows by.
const arrowCodes: Record<Direction, number> = { left: 37, up: 38, right: 39, down: 40 };

const keyListeners: RemoteKeyListener[] = [];
const backListeners: (() => boolean)[] = [];
/** Views that hold focus, the innermost (the one in front) last. */
const scopes: HTMLElement[] = [];
/**
 * Where focus last was in each scope, to go back to when the scope is in front again; with what
 * finds the same control once its screen has drawn it anew (a screen reloads when the player
 * closes over it).
 */
const lastFocused = new WeakMap<HTMLElement, { element: HTMLElement; selector: string | null }>();
/** Where focus last was in each region entered where it was left (`data-focus-entry="resume"`). */
const lastInRegion = new WeakMap<HTMLElement, HTMLElement>();
/** The element focus last left for nothing, until focus goes anywhere again. */
let released: HTMLElement | null = null;

/** How to find the same control again after it has been drawn anew: its test id or its name. */
function selectorOf(element: HTMLElement): string | null {
  const id = element.getAttribute('data-testid');
  if (id) return `[data-testid="${CSS.escape(id)}"]`;
  const label = element.getAttribute('aria-label');
  return label ? `[aria-label="${CSS.escape(label)}"]` : null;
}

const focusableSelector =
  '[tabindex], a[href], button, input, textarea, select, [contenteditable="true"]';

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset'].includes(element.type);
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

function focusablesIn(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      !element.closest('[aria-hidden="true"]') &&
      isShown(element),
  );
}

function topScope(): HTMLElement {
  return scopes[scopes.length - 1] ?? document.body;
}

function activeElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function focusOn(element: HTMLElement): void {
  // Scrolling only as far as needed keeps a list's rows moving one at a time under the focus,
  // and lets a virtualised list draw the rows that come into view.
  element.focus({ preventScroll: true });
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/**
 * Whether the viewer moves focus with keys, rather than a finger, a mouse or a wheel: told by the
 * last of those used.
 */
let onKeys = true;

/**
 * Focus the app places by itself in `scope`: a screen's start as it opens is scrolled into view,
 * and so is any for a viewer on keys, who must see where focus is. Focus placed again later (its
 * control drawn away, or drawn anew) moves nothing for a viewer using a finger or a mouse, who
 * may have panned a list or the guide away meanwhile: it would be pulled back, mid-swipe, to
 * wherever focus lands. True when it was brought into view.
 */
function placeFocus(scope: HTMLElement, element: HTMLElement): boolean {
  if (onKeys || !lastFocused.has(scope)) {
    focusOn(element);
    return true;
  }
  element.focus({ preventScroll: true });
  return false;
}

/** The element lies whole inside every scroller that holds it (its top, if it is the taller). */
function inSight(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  for (let up = element.parentElement; up; up = up.parentElement) {
    if (up !== document.body && up !== document.documentElement && !scrolls(up)) continue;
    const view =
      up === document.body || up === document.documentElement
        ? { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth }
        : up.getBoundingClientRect();
    const bottom = Math.min(box.bottom, box.top + (view.bottom - view.top));
    const right = Math.min(box.right, box.left + (view.right - view.left));
    if (box.top < view.top - 1 || bottom > view.bottom + 1) return false;
    if (box.left < view.left - 1 || right > view.right + 1) return false;
  }
  return true;
}

/**
 * Focus given back to a screen that comes into view again: the screen's lists lost their scroll
 * while it was hidden, and a list lays itself out anew (back at its top) a few frames after it
 * shows, taking the control with focus out of sight. For a while this brings it back into view,
 * until focus moves on.
 */
function keepInSight(element: HTMLElement): void {
  // What the viewer does next (a key, a wheel, a pointer) is theirs: a list they scroll away from
  // the control is not brought back.
  const viewerActs = ['keydown', 'wheel', 'pointerdown', 'touchstart'];
  let frames = 0;
  let acted = false;
  const onAct = () => {
    acted = true;
  };
  for (const type of viewerActs) document.addEventListener(type, onAct, true);
  const check = () => {
    const over = acted || activeElement() !== element || !isShown(element) || ++frames > 45;
    if (over) {
      for (const type of viewerActs) document.removeEventListener(type, onAct, true);
      return;
    }
    if (!inSight(element)) element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Where focus should be in `scope` when nothing there has it: where it was, else the start. */
function focusTarget(scope: HTMLElement): HTMLElement | null {
  const remembered = lastFocused.get(scope);
  if (remembered) {
    const { element, selector } = remembered;
    if (scope.contains(element) && isShown(element)) return element;
    const again = selector
      ? Array.from(scope.querySelectorAll<HTMLElement>(selector)).find(isShown)
      : undefined;
    if (again) return again;
  }
  const starts = Array.from(scope.querySelectorAll<HTMLElement>('[data-focus-start]'));
  return starts.find(isShown) ?? null;
}

function hasFocusIn(scope: HTMLElement): boolean {
  const active = activeElement();
  return active !== null && scope.contains(active) && isShown(active);
}

/**
 * Puts focus back in the scope in front. A screen that comes back into view is drawn a frame or
 * two after it is told, and one that reloads draws its controls later still, so this tries again
 * for a while.
 */
function restoreFocus(scope: HTMLElement, takeFocus = false): void {
  let frames = 0;
  const attempt = () => {
    if (topScope() !== scope || hasFocusIn(scope)) return;
    const target = focusTarget(scope) ?? (takeFocus ? (focusablesIn(scope)[0] ?? null) : null);
    if (target) {
      if (placeFocus(scope, target)) keepInSight(target);
      return;
    }
    if (++frames < 120) requestAnimationFrame(attempt);
  };
  attempt();
}

function scrolls(element: Element): boolean {
  const style = getComputedStyle(element);
  return /(auto|scroll)/.test(style.overflowX + style.overflowY);
}

/**
 * The focusables of `scope` scrolled out of sight in a scroller that focus is not in (the far end
 * of a strip of categories): they are no place to move to from outside it. Inside the scroller
 * that holds focus those just past its edge stay, so that moving on scrolls them into view.
 */
function outOfSight(scope: HTMLElement, current: HTMLElement): HTMLElement[] {
  const scrollerOf = new Map<Element, Element | null>();
  const nearestScroller = (element: Element): Element | null => {
    const parent = element.parentElement;
    if (!parent || parent === scope) return null;
    let found = scrollerOf.get(parent);
    if (found === undefined) {
      found = scrolls(parent) ? parent : nearestScroller(parent);
      scrollerOf.set(parent, found);
    }
    return found;
  };
  const out: HTMLElement[] = [];
  for (const element of Array.from(scope.querySelectorAll<HTMLElement>(focusableSelector))) {
    const scroller = nearestScroller(element);
    if (!scroller || scroller.contains(current)) continue;
    const box = element.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    const middleX = box.left + box.width / 2;
    const middleY = box.top + box.height / 2;
    if (
      middleX < view.left ||
      middleX > view.right ||
      middleY < view.top ||
      middleY > view.bottom
    ) {
      out.push(element);
    }
  }
  return out;
}

/**
 * The focusable of `region` that reading starts at: the one nearest the top, of those that far
 * up the one furthest left. By their places, not their order in the page: a list's recycled rows
 * stand in the page in any order.
 */
function firstInReadingOrder(candidates: HTMLElement[]): HTMLElement | null {
  let first: HTMLElement | null = null;
  let firstBox: DOMRect | null = null;
  for (const element of candidates) {
    const box = element.getBoundingClientRect();
    // Controls of one row can sit a few pixels apart in height (a chip beside a button).
    const higher = firstBox === null || box.top < firstBox.top - 8;
    const sameRow = firstBox !== null && Math.abs(box.top - firstBox.top) <= 8;
    if (higher || (sameRow && box.left < firstBox!.left)) {
      first = element;
      firstBox = box;
    }
  }
  return first;
}

/**
 * Where a move from outside `next`'s marked region, if it has one, lands in it instead of `next`.
 * Null when there is no such region.
 */
function regionEntry(
  next: HTMLElement,
  current: HTMLElement,
  scope: HTMLElement,
  outOfView: HTMLElement[],
): HTMLElement | null {
  let region: HTMLElement | null = null;
  for (let up = next.parentElement; up && up !== scope; up = up.parentElement) {
    if (up.hasAttribute('data-focus-entry') && !up.contains(current)) region = up;
  }
  if (!region) return null;
  const inSightHere = (element: HTMLElement) =>
    region.contains(element) && isShown(element) && !outOfView.includes(element);
  if (region.getAttribute('data-focus-entry') === 'resume') {
    const last = lastInRegion.get(region);
    if (last && inSightHere(last)) return last;
    const start = Array.from(region.querySelectorAll<HTMLElement>('[data-focus-start]'));
    const shownStart = start.find(inSightHere);
    if (shownStart) return shownStart;
  }
  return firstInReadingOrder(focusablesIn(region).filter(inSightHere));
}

function move(direction: Direction): void {
  const scope = topScope();
  let current = activeElement();
  if (!current || !scope.contains(current) || !isShown(current)) {
    // A control that let focus go while it stays on screen (a text field blurs itself on Enter)
    // is where the arrows carry on from, as if it still had focus.
    if (released && scope.contains(released) && isShown(released)) current = released;
    else {
      const target = focusTarget(scope) ?? focusablesIn(scope)[0];
      if (target) focusOn(target);
      return;
    }
  }
  // The spatial search passes over what carries its ignore mark; the mark is there only for it.
  const hidden = outOfSight(scope, current);
  for (const element of hidden) element.classList.add('lrud-ignore');
  // Along a row of tabs the next tab comes first, even one scrolled under something beside the
  // row (a strip's first chip under the home's side rail), which the search over the whole scope
  // would pass for the nearer control beside it.
  const row = current.closest<HTMLElement>('[role="tablist"]');
  let next: HTMLElement | null;
  try {
    next =
      (row && scope.contains(row) ? getNextFocus(current, arrowCodes[direction], row) : null) ??
      getNextFocus(current, arrowCodes[direction], scope);
  } finally {
    for (const element of hidden) element.classList.remove('lrud-ignore');
  }
  // A region entered at a place of its own (the first result under a search field) takes focus
  // there, whichever of its controls lay nearest.
  if (next) next = regionEntry(next, current, scope, hidden) ?? next;
  // Coming into a row of tabs (the home's tabs, a strip of categories) lands on the selected
  // one, wherever the nearest happens to be.
  const tabs = next?.closest('[role="tablist"]');
  if (next && tabs && !tabs.contains(current)) {
    const selected = tabs.querySelector<HTMLElement>('[aria-selected="true"]');
    if (selected && isShown(selected)) next = selected;
  }
  if (next && next !== current) focusOn(next);
}

/** Tab and Shift+Tab go round the scope in front instead of leaving it. */
function keepTabInside(event: KeyboardEvent): void {
  if (scopes.length === 0) return;
  const list = focusablesIn(topScope());
  if (list.length === 0) return;
  const at = list.indexOf(activeElement() as HTMLElement);
  const wraps = at === -1 || (event.shiftKey ? at === 0 : at === list.length - 1);
  if (!wraps) return;
  event.preventDefault();
  focusOn(event.shiftKey ? list[list.length - 1]! : list[0]!);
}

function back(): void {
  for (let i = backListeners.length - 1; i >= 0; i--) {
    if (backListeners[i]!()) return;
  }
}

function remoteKey(event: KeyboardEvent, inTextField: boolean): RemoteKeyEvent | null {
  const base = { repeat: event.repeat, inTextField };
  switch (event.key) {
    case 'ArrowUp':
      return { ...base, key: 'up' };
    case 'ArrowDown':
      return { ...base, key: 'down' };
    case 'ArrowLeft':
      return { ...base, key: 'left' };
    case 'ArrowRight':
      return { ...base, key: 'right' };
    case 'Enter':
      return { ...base, key: 'select' };
    case ' ':
      return inTextField ? null : { ...base, key: 'playPause' };
    case 'MediaPlayPause':
    case 'MediaPlay':
    case 'MediaPause':
      return { ...base, key: 'playPause' };
    case 'MediaRewind':
      return { ...base, key: 'rewind' };
    case 'MediaFastForward':
      return { ...base, key: 'fastForward' };
    case 'ChannelUp':
    case 'PageUp':
      return { ...base, key: 'channelUp' };
    case 'ChannelDown':
    case 'PageDown':
      return { ...base, key: 'channelDown' };
    case 'MediaLast':
      return { ...base, key: 'previousChannel' };
    default:
      if (!inTextField && event.key.length === 1 && event.key >= '0' && event.key <= '9') {
        return { ...base, key: 'digit', digit: Number(event.key) };
      }
      return null;
  }
}

/** Keys that move focus: a phone's on-screen keyboard sends letters and Enter, never these. */
const FOCUS_KEYS = /^(Arrow(Up|Down|Left|Right)|Tab|Escape)$/;

function onKeyDown(event: KeyboardEvent): void {
  if (FOCUS_KEYS.test(event.key)) onKeys = true;
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const inTextField = isTextField(document.activeElement);
  if (
    event.key === 'Escape' ||
    event.key === 'BrowserBack' ||
    event.key === 'GoBack' ||
    (event.key === 'Backspace' && !inTextField)
  ) {
    event.preventDefault();
    back();
    return;
  }
  if (event.key === 'Tab') {
    keepTabInside(event);
    return;
  }
  const key = remoteKey(event, inTextField);
  if (!key) return;
  for (let i = keyListeners.length - 1; i >= 0; i--) {
    if (keyListeners[i]!(key)) {
      event.preventDefault();
      return;
    }
  }
  if (key.key === 'up' || key.key === 'down' || key.key === 'left' || key.key === 'right') {
    // The caret keeps left and right in a text field.
    if (inTextField && (key.key === 'left' || key.key === 'right')) return;
    event.preventDefault();
    move(key.key);
  }
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  released = null;
  for (let up = target.parentElement; up; up = up.parentElement) {
    if (up.getAttribute('data-focus-entry') === 'resume') lastInRegion.set(up, target);
  }
  for (let i = scopes.length - 1; i >= 0; i--) {
    if (scopes[i]!.contains(target)) {
      lastFocused.set(scopes[i]!, { element: target, selector: selectorOf(target) });
      return;
    }
  }
}

/**
 * Focus that went nowhere because its element was taken away (a list or a screen drawn anew)
 * goes back to that control, or the screen's start, once they are there again.
 */
function onFocusOut(event: FocusEvent): void {
  const lost = event.target;
  if (event.relatedTarget !== null || !(lost instanceof HTMLElement)) return;
  released = lost;
  requestAnimationFrame(() => {
    // A click on nothing, or the window losing focus, leaves the element where it is.
    if (activeElement() || (lost.isConnected && isShown(lost))) return;
    if (scopes.length > 0) restoreFocus(topScope());
  });
}

// Focus shows as a ring that reads from across a room, drawn only for focus that came from the
// keyboard or a remote (the browser's `:focus-visible`), so that a click or a tap draws none.
// The ring is drawn inside the element's edge, where a list or a strip that clips its rows
// cannot cut it off. What the element holds (a poster, a thumbnail) would cover a ring drawn on
// the element itself, so the ring is drawn again over its content. Text fields draw their focus
// on their own frame.
const focusCss = `
[tabindex]:not(input):not(textarea):focus-visible, a:focus-visible, button:focus-visible {
  outline: 3px solid #FFFFFF !important;
  outline-offset: -3px;
  box-shadow: inset 0 0 0 ${FOCUS_RING_WIDTH}px #3EFF0E !important;
  background-color: rgba(62, 255, 14, 0.16);
}
[tabindex]:not(input):not(textarea):focus-visible::after, a:focus-visible::after,
button:focus-visible::after {
  content: '';
  position: absolute;
  inset: 0;
  border-radius: inherit;
  pointer-events: none;
  box-shadow: inset 0 0 0 3px #FFFFFF, inset 0 0 0 ${FOCUS_RING_WIDTH}px #3EFF0E;
}`;

let installed = false;

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // Ahead of the page's own handlers: a text field stops the keys it is sent from going further.
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
  const byHand = () => {
    onKeys = false;
  };
  document.addEventListener('pointerdown', byHand, { capture: true, passive: true });
  document.addEventListener('wheel', byHand, { capture: true, passive: true });
  const style = document.createElement('style');
  style.textContent = focusCss;
  document.head.appendChild(style);
}

function removeFrom<T>(list: T[], item: T): void {
  const at = list.lastIndexOf(item);
  if (at !== -1) list.splice(at, 1);
}

export const remoteControl: RemoteControl = {
  onKey(listener) {
    install();
    keyListeners.push(listener);
    return () => removeFrom(keyListeners, listener);
  },
  onBack(listener) {
    install();
    backListeners.push(listener);
    return () => removeFrom(backListeners, listener);
  },
  holdFocusIn(host, options) {
    if (!(host instanceof HTMLElement)) return () => {};
    install();
    removeFrom(scopes, host);
    scopes.push(host);
    restoreFocus(host, options?.takeFocus === true);
    return () => {
      const wasInFront = topScope() === host;
      removeFrom(scopes, host);
      if (wasInFront && scopes.length > 0) restoreFocus(topScope());
    };
  },
  offerStartFocus(host) {
    if (!(host instanceof HTMLElement)) return () => {};
    host.setAttribute('data-focus-start', '');
    let offered = true;
    // Looked at once every effect of the same drawing has run: a scope drawn around its start (an
    // overlay that opens with it) holds focus only after its children's effects, and until then
    // the start would be taken for one of the scope below, which would then remember it.
    queueMicrotask(() => {
      if (!offered) return;
      const scope = topScope();
      if (scope.contains(host) && !hasFocusIn(scope) && focusTarget(scope) === host) {
        placeFocus(scope, host);
      }
    });
    return () => {
      offered = false;
      host.removeAttribute('data-focus-start');
    };
  },
};
