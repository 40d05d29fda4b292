// Android's connectivity service, through NetInfo. Its own reachability probe is off:
// it would ask a third party's address every few seconds, over the user's data.
import NetInfo from '@react-native-community/netinfo';

import type { WatchNetwork } from './network.types';

export const watchNetwork: WatchNetwork = (heard) => {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => heard(state.isConnected));
};
