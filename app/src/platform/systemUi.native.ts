import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { EnterImmersiveMode } from './systemUi.types';

export type * from './systemUi.types';

export const enterImmersiveMode: EnterImmersiveMode = () => {
  setStatusBarHidden(true, 'none');
  NavigationBar.setHidden(true);
};
