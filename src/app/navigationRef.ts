import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root container, for the few things drawn above every screen (the read button). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
