import { createContext, useContext } from 'react';

export interface LayerControl<T = unknown> {
  /** Closes the page or sheet this view is shown in; its opener's promise resolves with `result`. */
  close(result?: T): void;
  /**
   * Keeps the layer from being dismissed by Back, a tap outside, Escape or a drag (a change in
   * flight) until the returned release is called; `close` still closes it.
   */
  hold(): () => void;
}

export const LayerContext = createContext<LayerControl | null>(null);

const outsideAnyLayer: LayerControl = { close() {}, hold: () => () => {} };

/** The control of the enclosing page or sheet (a no-op outside one). */
export function useLayer<T = unknown>(): LayerControl<T> {
  return useContext(LayerContext) ?? outsideAnyLayer;
}
