// Android's Back closes a dialog by its own onDismiss and the drawers hide
// what lies behind them from readers: nothing more to do.
import type { AfterLayersClosed, LayerRef, UseFocusTrap, UseInert, UseLayer } from './layers.types';

export type * from './layers.types';

const noLayer: LayerRef = () => undefined;

export const useLayer: UseLayer = () => noLayer;

export const useFocusTrap: UseFocusTrap = () => noLayer;

export const useInert: UseInert = () => noLayer;

export const afterLayersClosed: AfterLayersClosed = (then) => {
  then();
  return () => undefined;
};
