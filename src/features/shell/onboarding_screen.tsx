import React, { type ReactElement } from 'react';

import { TabPlaceholder } from './tab_placeholder';

export function OnboardingScreen(): ReactElement {
  return <TabPlaceholder title="/onboarding" testID="onboarding-screen" />;
}
