// What every page of the posting wizard has: its header and its primary button at the foot.
import React, { type ReactElement } from 'react';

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
  return <PostHeader title={title} onBack={onBack} trailingIcon="post_close_000000" onTrailing={onExit} />;
}
