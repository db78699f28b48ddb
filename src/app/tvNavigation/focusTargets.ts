/**
 * Which elements arrow keys and focus placement may land on, and which part of the page is the
 * one in front (the top page of the page stack, an open dialog, else the current screen).
 *
 * Besides everything Tab reaches, an element marked `data-tv-stop` is a stop for the arrow keys
 * without being a Tab stop (a heat card). An element marked `data-main-control` is where focus
 * goes when a screen opens; the first one in view wins.
 */

const FOCUSABLE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** The part of the page that takes input: what lies below it is inert or covered. */
export function frontLayer(doc: Document = document): HTMLElement {
  const layers = [
    ...doc.querySelectorAll<HTMLElement>(
      '.MuiModal-root:not(.MuiModal-hidden), [data-page-stack-depth]:not([inert])',
    ),
  ];
  if (layers.length > 0) return layers[layers.length - 1];
  const screens = doc.querySelectorAll<HTMLElement>('[data-route-screen]');
  if (screens.length > 0) return screens[screens.length - 1];
  return doc.getElementById('root') ?? doc.body;
}

function isDisabled(element: HTMLElement): boolean {
  return (
    (element as HTMLButtonElement).disabled === true ||
    element.getAttribute('aria-disabled') === 'true'
  );
}

/** Shown and laid out (a control made see-through on purpose, like a switch's input, counts). */
export function isShown(element: HTMLElement): boolean {
  if (element.closest('[inert]')) return false;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return false;
  return element.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** Reachable by Tab, or marked as an arrow-key stop. */
export function isNavigable(element: HTMLElement): boolean {
  if (!element.matches(FOCUSABLE) || isDisabled(element)) return false;
  if (element.tabIndex < 0 && !element.hasAttribute('data-tv-stop')) return false;
  return isShown(element);
}

/**
 * Every stop in `root`. A container that holds stops of its own (a scrolling list) is left out,
 * so that arrows move between the things in it; but a container marked `data-tv-stop` (a heat
 * card with links in it) is one stop, whose inner controls count only once focus is inside it.
 */
export function navigableIn(
  root: ParentNode,
  active: Element | null = document.activeElement,
): HTMLElement[] {
  const all = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isNavigable);
  const reachable = all.filter((element) => {
    const stop = element.parentElement?.closest('[data-tv-stop]');
    return !stop || (active !== null && stop.contains(active));
  });
  return reachable.filter(
    (element) => !reachable.some((other) => other !== element && element.contains(other)),
  );
}

/** The first stop inside an arrow-key stop (OK on a heat card goes into its links). */
export function firstStopInside(container: HTMLElement): HTMLElement | undefined {
  return navigableIn(container, container).find((element) => element !== container);
}

/**
 * The part of the element that can be seen: its box cut by every scrolling or clipping ancestor
 * and the window; undefined when nothing of it shows (a card a list draws ahead, below its end).
 */
export function visibleRect(element: HTMLElement): DOMRect | undefined {
  const rect = element.getBoundingClientRect();
  let { left, top, right, bottom } = rect;
  for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
    const style = getComputedStyle(up);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = up.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  left = Math.max(left, 0);
  top = Math.max(top, 0);
  right = Math.min(right, innerWidth);
  bottom = Math.min(bottom, innerHeight);
  if (right <= left || bottom <= top) return undefined;
  return new DOMRect(left, top, right - left, bottom - top);
}

function inViewport(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  return rect.bottom > 0 && rect.right > 0 && rect.top < innerHeight && rect.left < innerWidth;
}

/**
 * The control focus goes to when a screen opens: the first marked main control in view, else
 * (unless `markedOnly`) the first stop in view outside the app bars, else the first stop at all.
 */
export function mainControlOf(root: HTMLElement, markedOnly = false): HTMLElement | undefined {
  const marked = [...root.querySelectorAll<HTMLElement>('[data-main-control]')].filter(isShown);
  const markedInView = marked.find(inViewport);
  if (markedInView || markedOnly) return markedInView ?? marked[0];
  const stops = navigableIn(root);
  const outsideBars = stops.filter(
    (element) => !element.closest('header') && !element.hasAttribute('data-tv-side'),
  );
  return (
    outsideBars.find(inViewport) ??
    marked[0] ??
    stops.find(inViewport) ??
    outsideBars[0] ??
    stops[0]
  );
}

/** A field that takes typed text, where Backspace deletes and Left/Right move the caret. */
export function isTextField(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return ![
    'button',
    'checkbox',
    'radio',
    'range',
    'submit',
    'reset',
    'image',
    'color',
    'file',
  ].includes(element.type);
}

/**
 * Whether the caret of a text field sits at the edge an arrow moves past, so that the arrow
 * leaves the field instead of moving the caret.
 */
export function caretAtEdge(field: HTMLElement, direction: 'left' | 'right'): boolean {
  if (!(field instanceof HTMLInputElement)) return false;
  let start: number | null;
  let end: number | null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    return true;
  }
  if (start === null || end === null) return true;
  return direction === 'left' ? end === 0 : start === field.value.length;
}

/**
 * A short description of where an element sits in its layer, to find "the same" control again
 * after the screen was built anew (on Back from another route).
 */
export function pathWithin(root: Element, element: Element): number[] | undefined {
  const path: number[] = [];
  let node: Element | null = element;
  while (node && node !== root) {
    const parent: Element | null = node.parentElement;
    if (!parent) return undefined;
    path.unshift([...parent.children].indexOf(node));
    node = parent;
  }
  return node === root ? path : undefined;
}

export function elementAtPath(root: Element, path: readonly number[]): HTMLElement | undefined {
  let node: Element | undefined = root;
  for (const index of path) {
    node = node?.children[index];
    if (!node) return undefined;
  }
  return node instanceof HTMLElement ? node : undefined;
}
