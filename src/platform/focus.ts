import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** What a ref to a drawn view holds: a native view here, a DOM element in the browser. */
export type FocusNode = unknown;

/** The key handlers a control of `role` needs so that Space and Enter press it; a phone has no keys to answer. */
export function pressKeys(_role: string, _press: (() => void) | undefined): object {
  return {};
}

/** Moves the screen reader to `node`. */
export function focusNode(node: FocusNode): void {
  let tag: number | null = null;
  try {
    tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  } catch {
    tag = null;
  }
  if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/** Moves the screen reader into `node`, which reads from its first part on. */
export function focusInside(node: FocusNode): void {
  focusNode(node);
}

/** The phone's screen reader keeps its own place: there is nothing to follow. */
export function followFocus(_node: FocusNode, _onFocus: (target: FocusNode) => void): () => void {
  return () => undefined;
}

/** Whether focus is on something inside `node` other than `node` itself. */
export function hasFocusInside(_node: FocusNode): boolean {
  return false;
}

/** Gives focus back to `target`; false when it cannot take it any more. */
export function focusBack(_target: FocusNode): boolean {
  return false;
}

/** Whether `node` is drawn; a phone draws what is mounted. */
export function isShown(_node: FocusNode): boolean {
  return true;
}

/** The hidden routes are already hidden from the screen reader through `aria-hidden`. */
export function setInert(_node: FocusNode, _inert: boolean): void {}

/** The phone has no Tab key to keep inside a sheet. */
export function keepTabInside(_node: FocusNode): () => void {
  return () => undefined;
}

/** The phone's back button already goes through the navigator. */
export function onEscape(_fn: () => void): () => void {
  return () => undefined;
}
