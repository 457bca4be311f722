import React, { type ReactElement } from 'react';

import { TabPlaceholder } from '../shell/tab_placeholder';

export function HomeTab(): ReactElement {
  return <TabPlaceholder title="Trang chủ" testID="home-tab" />;
}
