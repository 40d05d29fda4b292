// A part of the web app fetched the first time it is drawn (or sooner, by its loader),
// in a script of its own, so that the first screen's script carries only what that
// screen runs. A script that could not come (the network gone) says so with a retry,
// rather than leaving the part blank or taking the app down with it.
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NoConnection } from '../components/NoConnection';
import { colors } from '../constants';

type Arrival<Props> = { state: 'coming' } | { state: 'failed' } | { state: 'in'; component: ComponentType<Props> };

export function onDemand<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  // Kept once in, so that the part draws at once each later time.
  let loaded: ComponentType<Props> | undefined;
  return function OnDemand(props: Props) {
    const [arrival, setArrival] = useState<Arrival<Props>>(() => (loaded === undefined ? { state: 'coming' } : { state: 'in', component: loaded }));
    useEffect(() => {
      if (arrival.state !== 'coming') return;
      let mounted = true;
      load().then(
        (component) => {
          loaded = component;
          if (mounted) setArrival({ state: 'in', component });
        },
        () => {
          if (mounted) setArrival({ state: 'failed' });
        },
      );
      return () => {
        mounted = false;
      };
    }, [arrival.state]);
    if (arrival.state === 'in') return <arrival.component {...props} />;
    // Until its script is in, the part is the page's own ground.
    return <View style={styles.ground}>{arrival.state === 'failed' ? <NoConnection onRetry={() => setArrival({ state: 'coming' })} /> : null}</View>;
  };
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: colors.background },
});
