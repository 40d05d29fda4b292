// In the browser a layer over the screen (a dialog, an advert's details, a
// drawer) behaves as people expect of one: Escape and the browser's Back close
// the topmost open layer before they leave the screen, Tab stays inside it, and
// focus goes back where it was once it closes.
//
// Each open layer adds an entry of the page's own address to the browser's
// history, marked with how many layers are open in it, so that Back has an
// entry to leave without leaving the screen. The navigation never sees the
// steps between these entries: they are the layers' own.
import type { FocusTrap } from 'focus-trap';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { AfterLayersClosed, LayerRef, UseFocusTrap, UseInert, UseLayer } from './layers.types';
import { afterFirstScreen } from './serverPage.web';

export type * from './layers.types';

interface OpenLayer {
  close: () => void;
  /** Whether the layer's history entry is still there to step back from. */
  hasEntry: boolean;
}

const layers: OpenLayer[] = [];
/** Steps back that a layer closed otherwise took, to drop its entry: their popstate events are ours. */
let ownSteps = 0;
/** What waits for every layer to close and for those steps to be taken. */
let waiting: (() => void)[] = [];

const settled = () => layers.length === 0 && ownSteps === 0;

function runWaiting(): void {
  if (!settled()) return;
  const ready = waiting;
  waiting = [];
  for (const then of ready) then();
}

const depthKey = 'yamoraLayers';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    runWaiting();
    return;
  }
  const depth = depthOf(event.state);
  // Back from a screen opened over a layer lands on the layer's entry: that step is the navigation's.
  if (depth >= layers.length) return;
  event.stopImmediatePropagation();
  for (const layer of layers.slice(depth).reverse()) {
    layer.hasEntry = false;
    layer.close();
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const top = layers.at(-1);
  if (event.key !== 'Escape' || top === undefined) return;
  event.preventDefault();
  top.close();
}

// Capturing on the window, these run before the navigation's own listeners.
window.addEventListener('popstate', onPopState, { capture: true });
window.addEventListener('keydown', onKeyDown, { capture: true });

function openLayer(close: () => void): () => void {
  const layer: OpenLayer = { close, hasEntry: true };
  layers.push(layer);
  const { state } = window.history as { state: unknown };
  const base = typeof state === 'object' && state !== null ? state : {};
  window.history.pushState({ ...base, [depthKey]: layers.length }, '', window.location.href);
  return () => {
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
    // The entry is dropped only while it is the current one: a screen opened
    // over the layer keeps the history the navigation made.
    // Steps already taken but not yet arrived still count as taken.
    if (layer.hasEntry && depthOf(window.history.state) - ownSteps === index + 1) {
      ownSteps += 1;
      window.history.back();
    }
    runWaiting();
  };
}

// The trap's library comes in a script of its own once the first screen is drawn (no
// layer opens before a tap), so that the first screen's script does not carry it.
let focusTrap: Promise<typeof import('focus-trap')> | undefined;
const loadFocusTrap = () => (focusTrap ??= import('focus-trap'));
afterFirstScreen(() => void loadFocusTrap());

function elementOf(view: View | null): HTMLElement | null {
  // React Native for the web gives a view's DOM element as its ref.
  const element: unknown = view;
  return element instanceof HTMLElement ? element : null;
}

export const useFocusTrap: UseFocusTrap = (open) => {
  const [element, setElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (element === null) return;
    // A closed layer that stays drawn (a drawer off the screen's edge) is out of reach.
    element.toggleAttribute('inert', !open);
    if (!open) return;
    // The layer itself takes focus when nothing inside it can.
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    let trap: FocusTrap | undefined;
    let closed = false;
    void loadFocusTrap().then(({ createFocusTrap }) => {
      if (closed) return;
      trap = createFocusTrap(element, {
        fallbackFocus: element,
        escapeDeactivates: false,
        allowOutsideClick: true,
        returnFocusOnDeactivate: true,
      });
      trap.activate();
    });
    return () => {
      closed = true;
      trap?.deactivate();
    };
  }, [open, element]);

  return useCallback<LayerRef>((view) => setElement(elementOf(view)), []);
};

export const useLayer: UseLayer = (open, close) => {
  const closeLatest = useRef(close);

  useEffect(() => {
    closeLatest.current = close;
  }, [close]);

  useEffect(() => {
    if (!open) return;
    return openLayer(() => closeLatest.current());
  }, [open]);

  return useFocusTrap(open);
};

export const useInert: UseInert = (inert) => {
  const [element, setElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    element?.toggleAttribute('inert', inert);
  }, [element, inert]);

  return useCallback<LayerRef>((view) => setElement(elementOf(view)), []);
};

export const afterLayersClosed: AfterLayersClosed = (then) => {
  if (settled()) {
    then();
    return () => undefined;
  }
  waiting.push(then);
  return () => {
    waiting = waiting.filter((other) => other !== then);
  };
};
