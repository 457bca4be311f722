import type { KeyboardEvent } from 'react';

export type FocusNode = unknown;

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';
const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

function element(node: FocusNode): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function drawn(el: Element): boolean {
  return el.getClientRects().length > 0 && el.closest('[inert]') === null;
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && drawn(el),
  );
}

function focus(el: HTMLElement): void {
  // A heading or a page is not focusable by itself; -1 lets code focus it without adding a Tab stop.
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

// The browser presses only buttons with Space, and a link made of a div with no key at all.
const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch', 'tab', 'menuitem']);

/** The key handlers a control of `role` needs so that Space and Enter press it as its role does. */
export function pressKeys(role: string, press: (() => void) | undefined): object {
  if (!press) return {};
  if (role === 'link') {
    return {
      onKeyDown: (e: KeyboardEvent) => {
        if (e.key === 'Enter' && !e.repeat && e.target === e.currentTarget) press();
      },
    };
  }
  if (!SPACE_ROLES.has(role)) return {};
  return {
    onKeyDown: (e: KeyboardEvent) => {
      // Held down, Space would otherwise scroll the page under the control.
      if (e.key === ' ' && e.target === e.currentTarget) e.preventDefault();
    },
    onKeyUp: (e: KeyboardEvent) => {
      if (e.key === ' ' && e.target === e.currentTarget) press();
    },
  };
}

/** Moves focus to `node` itself. */
export function focusNode(node: FocusNode): void {
  const el = element(node);
  if (el) focus(el);
}

/**
 * Moves focus into `node`: to its title when it has one (and names `node` after it), else to its
 * first control, else to `node` itself.
 */
export function focusInside(node: FocusNode): void {
  const el = element(node);
  if (!el) return;
  const heading = [...el.querySelectorAll<HTMLElement>(HEADING)].find(drawn);
  if (heading) {
    if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
      if (heading.id === '') heading.id = `title-${Math.random().toString(36).slice(2)}`;
      el.setAttribute('aria-labelledby', heading.id);
    }
    focus(heading);
    return;
  }
  focus(tabbables(el)[0] ?? el);
}

/** Calls `onFocus` with each element inside `node` that takes focus; answers the way to stop. */
export function followFocus(node: FocusNode, onFocus: (target: FocusNode) => void): () => void {
  const el = element(node);
  if (!el) return () => undefined;
  const listener = (e: FocusEvent) => onFocus(e.target);
  el.addEventListener('focusin', listener);
  return () => el.removeEventListener('focusin', listener);
}

/** Whether focus is on something inside `node` other than `node` itself. */
export function hasFocusInside(node: FocusNode): boolean {
  const el = element(node);
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return el !== null && active !== null && active !== el && el.contains(active);
}

/** Gives focus back to `target`; false when it is gone, hidden or inert. */
export function focusBack(target: FocusNode): boolean {
  const el = element(target);
  if (!el || !el.isConnected || !drawn(el)) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Whether `node` is drawn: neither it nor a parent is hidden. */
export function isShown(node: FocusNode): boolean {
  const el = element(node);
  return el !== null && el.isConnected && el.getClientRects().length > 0;
}

/** Takes `node` out of the Tab order and the accessibility tree while another route is on top. */
export function setInert(node: FocusNode, inert: boolean): void {
  const el = element(node);
  if (el) el.inert = inert;
}

/** Tab and Shift+Tab go round the controls inside `node` and never leave it. */
export function keepTabInside(node: FocusNode): () => void {
  const el = element(node);
  if (!el) return () => undefined;
  const listener = (e: globalThis.KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const stops = tabbables(el);
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    if (e.shiftKey && (active === first || active === el || !el.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !el.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

/** Calls `fn` when Escape is pressed; answers the way to stop. */
export function onEscape(fn: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = (e: globalThis.KeyboardEvent) => {
    if (e.key !== 'Escape' || e.repeat) return;
    e.preventDefault();
    fn();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
