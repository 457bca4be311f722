import React, { type ReactElement } from 'react';

import { TabPlaceholder } from '../shell/tab_placeholder';

export function MarketScreen(): ReactElement {
  return <TabPlaceholder title="Mua bán" testID="market-screen" />;
}
