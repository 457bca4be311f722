import React, { type ReactElement } from 'react';

import { TabPlaceholder } from '../shell/tab_placeholder';

export function MessagesScreen(): ReactElement {
  return <TabPlaceholder title="Tin nhắn" testID="messages-screen" />;
}
