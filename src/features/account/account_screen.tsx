import React, { type ReactElement } from 'react';

import { TabPlaceholder } from '../shell/tab_placeholder';

export function AccountScreen(): ReactElement {
  return <TabPlaceholder title="Tài khoản" testID="account-screen" />;
}
