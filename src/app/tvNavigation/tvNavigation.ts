/**
 * Remote-control navigation for the whole app (a TV remote, or a keyboard's arrows): the arrow
 * keys move focus to the nearest control in their direction, OK (Enter) activates it, and Back
 * (Escape, Backspace outside text fields, the remote's Back key) does what the browser's back
 * does. Focus goes to a screen's main control when it opens and returns to where it was on Back.
 *
 * Installed once at the root; every screen takes part through plain DOM focus, so no screen
 * needs to register anything. Screens that handle an arrow themselves (a pager, a list moving a
 * heat at a time) call `preventDefault`, and this layer leaves that key alone.
 */
import {
  caretAtEdge,
  elementAtPath,
  firstStopInside,
  frontLayer,
  isNavigable,
  isTextField,
  mainControlOf,
  navigableIn,
  pathWithin,
  visibleRect,
} from './focusTargets';
import { nearestInDirection, type Direction } from './spatialNavigation';

/** What the layer needs of the router: where the app is and how to go back. */
export interface NavigationSource {
  readonly state: { readonly location: { readonly key: string }; readonly historyAction: string };
  subscribe(listener: (state: NavigationSource['state']) => void): () => void;
}

export interface TvNavigationOptions {
  readonly router: NavigationSource;
  /** Goes back as the app's back button does; false when there is nowhere to go. */
  readonly back: () => boolean;
}

const ARROWS: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  // Older TV browsers name the arrows without the prefix.
  Up: 'up',
  Down: 'down',
  Left: 'left',
  Right: 'right',
};

/** Marks a control beside a list row, left out of the up and down path. */
export const SIDE_CONTROL = 'data-tv-side';

/** Back keys of TV platforms that name no key: webOS (461) and Tizen (10009). */
const BACK_KEY_CODES = new Set([461, 10009]);

export function arrowDirection(event: KeyboardEvent): Direction | undefined {
  return ARROWS[event.key];
}

/** Whether the key is a Back key here (Backspace only outside text fields). */
export function isBackKey(event: KeyboardEvent): boolean {
  if (event.key === 'Escape' || event.key === 'GoBack' || event.key === 'BrowserBack') return true;
  if (event.key === 'Backspace') return !isTextField(event.target as Element | null);
  return BACK_KEY_CODES.has(event.keyCode);
}

/** A touch screen (any of the device's pointers is a finger). */
const COARSE_POINTER = '(any-pointer: coarse)';

/** How long focus placement waits for a screen's controls to appear (lazy code, a loading meet). */
const PLACEMENT_WAIT_MS = 3000;
/**
 * How long a screen's marked main control is waited for before any other control will do: a
 * list draws its entries a few frames after the controls around it.
 */
const MARKED_WAIT_MS = 400;

interface Remembered {
  readonly element: HTMLElement;
  readonly layerName: string | undefined;
  readonly path: readonly number[] | undefined;
}

function layerName(layer: HTMLElement): string | undefined {
  return (
    layer.getAttribute('data-route-screen') ??
    layer.getAttribute('data-page-stack-depth') ??
    undefined
  );
}

/** Marks a row of controls above or below a list that arrows treat as a bar, as an app bar. */
export const BAR = 'data-tv-bar';

function barOf(element: Element): Element | null {
  return element.closest(`header, nav, footer, [role="navigation"], [${BAR}]`);
}

function focusElement(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** Installs the layer on `doc`; returns the function that removes it. */
export function installTvNavigation(
  { router, back }: TvNavigationOptions,
  doc: Document = document,
): () => void {
  const win = doc.defaultView ?? window;
  // Focus is placed for people on keys only; a tap or click leaves focus where the browser puts
  // it. Until a pointer is used, a device without a touch screen is taken to be on keys (a TV's
  // remote has no pointer), so that the first key already acts; a touch screen starts without
  // focus, and so without a focus ring.
  let keyMode = !win.matchMedia?.(COARSE_POINTER).matches;
  const remembered = new Map<string, Remembered>();
  let placement = 0;
  // Whether a placement is still looking for its control (the one that had focus, coming back).
  let placing = false;
  let currentKey = router.state.location.key;

  const activeElement = () => doc.activeElement as HTMLElement | null;
  const nothingFocused = () => {
    const active = activeElement();
    return !active || active === doc.body || !active.isConnected;
  };

  /**
   * Tries to place focus on each frame until `target` finds a control or time runs out. A newer
   * placement replaces one still looking.
   */
  const placeFocus = (
    target: (layer: HTMLElement, markedOnly: boolean) => HTMLElement | undefined,
    stale?: HTMLElement,
  ) => {
    const attempt = ++placement;
    placing = true;
    const start = win.performance.now();
    const deadline = start + PLACEMENT_WAIT_MS;
    // React keeps a screen's element when the next screen is of the same kind and only renames
    // it, so the screen being left is known by its element and its name.
    const staleName = stale && layerName(stale);
    const step = () => {
      if (attempt !== placement) return;
      if (!keyMode) {
        // A pointer was used meanwhile: focus stays where it put it.
        placing = false;
        return;
      }
      const layer = frontLayer(doc);
      // The screen being left may still show while the next one's code loads.
      const ready = layer !== stale || layerName(layer) !== staleName;
      const active = activeElement();
      if (ready && active && active !== doc.body && layer.contains(active) && active !== stale) {
        // The screen put focus somewhere itself (a PIN field, a search field).
        if (!stale || !stale.contains(active) || layer === stale) {
          placing = false;
          return;
        }
      }
      const markedOnly = win.performance.now() - start < MARKED_WAIT_MS;
      const element = ready ? target(layer, markedOnly) : undefined;
      if (element) {
        placing = false;
        focusElement(element);
        return;
      }
      if (win.performance.now() < deadline) win.requestAnimationFrame(step);
      else placing = false;
    };
    win.requestAnimationFrame(step);
  };

  const mainControl = (layer: HTMLElement, markedOnly: boolean) => mainControlOf(layer, markedOnly);

  const restore = (memory: Remembered | undefined) => (layer: HTMLElement) => {
    if (memory) {
      const { element } = memory;
      if (element.isConnected && layer.contains(element) && isNavigable(element)) return element;
      if (memory.path && memory.layerName === layerName(layer)) {
        const again = elementAtPath(layer, memory.path);
        if (again && isNavigable(again)) return again;
      }
    }
    return undefined;
  };

  const onFocusIn = (event: FocusEvent) => {
    const element = event.target;
    if (!(element instanceof HTMLElement)) return;
    const layer = frontLayer(doc);
    if (!layer.contains(element)) return;
    remembered.set(router.state.location.key, {
      element,
      layerName: layerName(layer),
      path: pathWithin(layer, element),
    });
  };

  const unsubscribe = router.subscribe((state) => {
    const key = state.location.key;
    if (key === currentKey) return;
    currentKey = key;
    if (!keyMode) return;
    const leaving = frontLayer(doc);
    if (state.historyAction === 'POP') {
      const memory = remembered.get(key);
      const deadline = win.performance.now() + PLACEMENT_WAIT_MS / 2;
      // The control that had focus here, once it is back; else the screen's main control.
      placeFocus(
        (layer, markedOnly) =>
          restore(memory)(layer) ??
          (win.performance.now() > deadline || !memory
            ? mainControl(layer, markedOnly)
            : undefined),
        leaving,
      );
    } else {
      placeFocus(mainControl, leaving);
    }
  });

  const moveFocus = (direction: Direction): boolean => {
    const layer = frontLayer(doc);
    const active = activeElement();
    if (nothingFocused() || !active || !layer.contains(active)) {
      const main = mainControlOf(layer);
      if (main) focusElement(main);
      return main !== undefined;
    }
    // A bar (the app bar, a bottom bar) is entered by moving towards it, never sideways: Left
    // and Right stay among the content or within the bar that has focus, and a move judged by
    // centres alone does too.
    const bar = barOf(active);
    const sideways = direction === 'left' || direction === 'right';
    // Only what can be seen counts, by the part of it that shows: a list draws cards ahead of its
    // end, and one of those below the list must not win over the bar below it.
    const candidates: HTMLElement[] = [];
    const boxes: DOMRect[] = [];
    for (const element of navigableIn(layer)) {
      if (element === active || element.contains(active) || active.contains(element)) continue;
      if (sideways && barOf(element) !== bar) continue;
      // A control beside a row (a meet's star) is reached by Left and Right from its row, never
      // on the way up or down a list, where OK would press it by accident.
      if (!sideways && element.hasAttribute(SIDE_CONTROL)) continue;
      const box = visibleRect(element);
      if (!box) continue;
      candidates.push(element);
      boxes.push(box);
    }
    const index = nearestInDirection(
      active.getBoundingClientRect(),
      boxes,
      direction,
      (candidate) => barOf(candidates[candidate]) === bar,
    );
    if (index >= 0) {
      focusElement(candidates[index]);
      return true;
    }
    return false;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    keyMode = true;
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const direction = arrowDirection(event);
    if (direction) {
      if (event.shiftKey) return;
      const target = event.target as Element | null;
      if (isTextField(target)) {
        if (target instanceof HTMLTextAreaElement || target.isContentEditable) return;
        if ((direction === 'left' || direction === 'right') && !caretAtEdge(target, direction)) {
          return;
        }
      }
      if (target instanceof HTMLSelectElement) return;
      if (target instanceof HTMLInputElement && target.type === 'range') return;
      if (moveFocus(direction)) event.preventDefault();
      return;
    }
    if (event.key === 'Enter') {
      const target = event.target;
      // OK on a stop that holds controls (a heat card with links) goes into it.
      if (target instanceof HTMLElement && target.hasAttribute('data-tv-stop')) {
        const inside = firstStopInside(target);
        if (inside) {
          event.preventDefault();
          focusElement(inside);
        }
        return;
      }
      // OK on a switch or check box flips it, as Space does.
      if (
        target instanceof HTMLInputElement &&
        (target.type === 'checkbox' || target.type === 'radio')
      ) {
        event.preventDefault();
        target.click();
      }
      return;
    }
    if (isBackKey(event)) {
      // Back inside a stop that holds controls (a heat card's links) leaves the card, not the
      // screen: focus goes back to the card itself.
      const target = event.target;
      const stop =
        target instanceof HTMLElement
          ? target.parentElement?.closest<HTMLElement>('[data-tv-stop]')
          : null;
      if (stop && !isTextField(target as Element)) {
        event.preventDefault();
        focusElement(stop);
        return;
      }
      if (doc.fullscreenElement) {
        // Back first leaves full screen, as a TV app does.
        event.preventDefault();
        void doc.exitFullscreen?.();
        return;
      }
      if (back()) event.preventDefault();
    }
  };

  const onPointerDown = () => {
    keyMode = false;
  };

  // A focused control that goes away (the PIN screen giving way to the meet, the scoreboard's
  // bar hiding) would leave focus on the page body, where keys reach nothing. A placement still
  // looking is left to finish: on Back, the control that had focus is built again a few frames
  // after the page over it has gone, and the main control must not take its place meanwhile.
  let checkQueued = false;
  const observer = new win.MutationObserver(() => {
    if (!keyMode || checkQueued || placing || !nothingFocused()) return;
    checkQueued = true;
    win.requestAnimationFrame(() => {
      checkQueued = false;
      if (keyMode && !placing && nothingFocused()) placeFocus(mainControl);
    });
  });

  // The screen shown at start gets its main control as any screen opened later does.
  if (keyMode) placeFocus(mainControl);
  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('pointerdown', onPointerDown, true);
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => {
    placement++;
    unsubscribe();
    observer.disconnect();
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('pointerdown', onPointerDown, true);
  };
}
