import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root container, for the few things drawn above every screen (the read button). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
  navigate(name: 'Tabs'): void;
}

/** Back to the screen below, or to the tabs when this one was opened first (a link, a restored state). */
export function goBackOrTabs(navigation: BackNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Tabs');
}
