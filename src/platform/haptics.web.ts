/** Browsers give no selection tick: nothing to do. */
export function selectionClick(): void {}
