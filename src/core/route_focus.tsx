import { createContext, useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';

import {
  focusBack,
  focusInside,
  focusNode,
  followFocus,
  hasFocusInside,
  isShown,
  setInert,
  type FocusNode,
} from '../platform/focus';
import { afterPaint } from './after_paint';

interface Entry {
  readonly node: FocusNode;
  /** focus goes into the node (a sheet: its title or first control) rather than onto it */
  readonly inside: boolean;
}

/**
 * Where focus goes as one route comes and goes: onto its entry (the page's title, the sheet's
 * title or first control) when it opens, back to where it was when the routes above it close.
 */
export class RouteFocus {
  private readonly entries: Entry[] = [];
  private box: FocusNode = null;
  private last: FocusNode = null;
  // Set from the opening until focus lands on something of the route's own: an entry drawn later
  // (a page whose code loads on first use) still takes it.
  private awaiting = false;
  private unfollow: () => void = () => undefined;
  // Moving focus forces style and layout of the page just drawn, so it waits for the page's first
  // paint rather than holding that paint back.
  private cancelMove: (() => void) | null = null;

  /** @internal the route's outer view */
  attach(box: FocusNode): void {
    this.unfollow();
    if (box === null) {
      this.cancelMove?.();
      this.cancelMove = null;
    }
    this.box = box;
    this.unfollow = box
      ? followFocus(box, (target) => {
          this.last = target;
          if (target !== box) this.awaiting = false;
        })
      : () => undefined;
  }

  /** @internal the route is on top, for the first time or again */
  show(first: boolean): void {
    setInert(this.box, false);
    if (first) {
      this.awaiting = true;
      this.moveSoon(this.enterAwaited);
    } else {
      this.moveSoon(() => {
        if (!focusBack(this.last)) this.enter();
      });
    }
  }

  /** @internal another route is on top */
  hide(): void {
    this.awaiting = false;
    this.cancelMove?.();
    this.cancelMove = null;
    setInert(this.box, true);
  }

  /** Registers an entry of the route; answers the way to take it back. */
  add(entry: Entry): () => void {
    this.entries.push(entry);
    if (this.awaiting && this.cancelMove === null) this.moveSoon(this.enterAwaited);
    return () => {
      const i = this.entries.indexOf(entry);
      if (i >= 0) this.entries.splice(i, 1);
    };
  }

  private readonly enterAwaited = (): void => {
    if (this.awaiting) this.enter();
  };

  private moveSoon(move: () => void): void {
    this.cancelMove?.();
    this.cancelMove = afterPaint(() => {
      this.cancelMove = null;
      move();
    });
  }

  private enter(): void {
    // Something of the route has focus already (an input that focuses itself): it keeps it.
    if (hasFocusInside(this.box)) {
      this.awaiting = false;
      return;
    }
    const entry = this.entries.find((e) => isShown(e.node));
    if (!entry) {
      // Until its title is drawn the route holds focus itself, so it does not drop onto the body
      // behind the inert page below.
      focusNode(this.box);
      return;
    }
    this.awaiting = false;
    if (entry.inside) focusInside(entry.node);
    else focusNode(entry.node);
  }
}

const RouteFocusContext = createContext<RouteFocus | null>(null);

export const RouteFocusProvider = RouteFocusContext.Provider;

/** The focus keeper of a route host, and the ref of the view that holds the route. */
export function useRouteFocus(current: boolean): { focus: RouteFocus; ref: (node: unknown) => void } {
  const [focus] = useState(() => new RouteFocus());
  const wasCurrent = useRef<boolean | null>(null);
  const ref = useCallback((node: unknown) => focus.attach(node), [focus]);
  useEffect(() => {
    const before = wasCurrent.current;
    wasCurrent.current = current;
    if (!current) focus.hide();
    else if (before !== true) focus.show(before === null);
  }, [current, focus]);
  return { focus, ref };
}

/**
 * A ref that makes its view the place focus goes to when the enclosing route opens: onto the view
 * itself, or with `inside` into it.
 */
export function useFocusEntry<T>(inside = false): RefObject<T | null> {
  const focus = useContext(RouteFocusContext);
  const ref = useRef<T | null>(null);
  useEffect(() => {
    if (!focus || ref.current === null) return;
    return focus.add({ node: ref.current, inside });
  }, [focus, inside]);
  return ref;
}
