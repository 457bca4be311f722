// What every page of the posting wizard has: its header, its primary button at the foot, and the
// guard that keeps a keystroke from redrawing the whole step.
import React, { useLayoutEffect, useRef, useState, type ReactElement } from 'react';

import { POST, PostBar, PostBtn, PostHeader } from '../../ui/kits/post_kit';

type Act = () => void;

/** The primary button at the foot of the wizard's pages. */
export function PostNextBar({ label, onTap, busy, testID }: { label: string; onTap: Act; busy: boolean; testID: string }): ReactElement {
  return (
    <PostBar bottomInset={24}>
      <PostBtn
        testID={testID}
        label={label}
        onTap={onTap}
        background={POST.brand}
        textColor={POST.white}
        height={52}
        radius={8}
        fontSize={16}
        busy={busy}
      />
    </PostBar>
  );
}

/** The header of a wizard page: back at the left, the close cross at the right. */
export function PostStepHeader({ title, onBack, onExit }: { title: string; onBack: Act; onExit: Act }): ReactElement {
  return <PostHeader title={title} onBack={onBack} trailingIcon="post_close_000000" trailingLabel="Đóng" onTrailing={onExit} />;
}


type Actions<T> = { [K in keyof T as T[K] extends ((...args: never[]) => unknown) | undefined ? K : never]: T[K] };

/**
 * The action props of `props` as functions that keep their identity across redraws and always call
 * what the latest props hold, so a body drawn with them can skip a redraw without acting stale.
 */
export function useSteadyActions<T extends object>(props: T): Actions<T> {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [steady] = useState(() => {
    const out: Record<string, (...args: unknown[]) => unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      if (typeof value !== 'function') continue;
      out[key] = (...args: unknown[]) => (latest.current as Record<string, (...a: unknown[]) => unknown>)[key]?.(...args);
    }
    return out;
  });
  return steady as unknown as Actions<T>;
}
