import type { ReactNode } from 'react';

/** Draggable heights of a sheet, as fractions of the screen height. */
export interface SheetHeights {
  initial: number;
  min: number;
  max: number;
}

export interface SheetOptions {
  /** Opens at `initial` and is dragged by its handle between `min` and `max`; below `min` it closes. */
  heights?: SheetHeights;
  /** No paper of its own: the view draws its card on a transparent sheet. */
  bare?: boolean;
}

export interface DialogOptions {
  /**
   * No paper of its own: the view fills the screen but for a 16 px margin (a tap there closes it)
   * and draws its own background, as a photo viewer does.
   */
  bare?: boolean;
}

export type LayerKind = 'page' | 'sheet' | 'dialog';

/** One page or sheet above the shell. Records are replaced, never changed, so the host can compare them. */
export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly view: ReactNode;
  /** A sheet's options; a dialog's `bare` lives here too. */
  readonly sheet: SheetOptions;
  /** False from the moment it closed; it stays in the list until its exit animation ended. */
  readonly open: boolean;
  /** Closes it with a result (the first close wins). */
  readonly close: (result?: unknown) => void;
  /** Closes it as Back, a tap outside, Escape or a drag do: not while it is held. */
  readonly dismiss: () => void;
  /** Keeps it from being dismissed (a change in flight) until the returned release is called. */
  readonly hold: () => () => void;
  /** Live flag for `alive()` checks. */
  readonly isOpen: () => boolean;
}

const HISTORY_KEY = 'vlLayer';

/** The ids of layers held open by a change in flight. */
const heldLayers = new Set<number>();

/** The attribute that carries a layer's id on the element that shows it (toasts keep clear of sheets). */
export const LAYER_ID_ATTRIBUTE = 'data-layer-id';

type Listener = () => void;

/**
 * The stack of pages and sheets. Every open layer owns one browser history entry, marked with its
 * depth, so the browser's or the phone's Back closes the top layer. A layer closed from the app
 * steps history back by itself; the popstate that follows finds nothing left to close.
 */
class LayerStack {
  private layers: readonly Layer[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  /** How many of our entries lie above the base entry, as far as we moved history ourselves. */
  private historyDepth = 0;
  private listening = false;
  private batching = false;
  /** Steps back we asked of history whose popstate has not come yet. */
  private ownSteps = 0;

  snapshot = (): readonly Layer[] => this.layers;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  open<T>(kind: LayerKind, view: ReactNode, sheet: SheetOptions | DialogOptions): Promise<T | undefined> {
    this.listen();
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let open = true;
      let holds = 0;
      const layer: Layer = {
        id,
        kind,
        view,
        sheet,
        open: true,
        isOpen: () => open,
        close: (result?: unknown) => {
          if (!open) return;
          open = false;
          this.markClosed(id);
          this.syncHistory();
          resolve(result as T | undefined);
        },
        dismiss: () => {
          if (holds === 0) layer.close(undefined);
        },
        hold: () => {
          holds += 1;
          heldLayers.add(id);
          let released = false;
          return () => {
            if (released) return;
            released = true;
            holds -= 1;
            if (holds === 0) heldLayers.delete(id);
          };
        },
      };
      this.layers = [...this.layers, layer];
      this.historyDepth = this.openCount();
      window.history.pushState({ ...historyState(), [HISTORY_KEY]: this.historyDepth }, '');
      this.emit();
    });
  }

  /** Dismisses the top open layer, as Back does (nothing while it is held). */
  closeTop(): void {
    const top = [...this.layers].reverse().find((layer) => layer.open);
    top?.dismiss();
  }

  /** Closes every layer (the session ended or another account came in). */
  closeAll(): void {
    this.batching = true;
    try {
      for (const layer of [...this.layers].reverse()) layer.close(undefined);
    } finally {
      this.batching = false;
    }
    this.syncHistory();
  }

  /** Drops a closed layer once its exit animation ended. */
  remove(id: number): void {
    const layer = this.layers.find((l) => l.id === id);
    if (!layer || layer.open) return;
    this.layers = this.layers.filter((l) => l.id !== id);
    this.emit();
  }

  private openCount(): number {
    return this.layers.filter((layer) => layer.open).length;
  }

  private markClosed(id: number): void {
    this.layers = this.layers.map((layer) => (layer.id === id ? { ...layer, open: false } : layer));
    this.emit();
  }

  private syncHistory(): void {
    // A step back of ours is still on its way: a second one now could be merged into it, so its
    // popstate goes on from where it lands.
    if (this.batching || this.ownSteps > 0) return;
    this.stepBackToOpen();
  }

  /** Steps history back to the entry of the top open layer, if it stands above it. */
  private stepBackToOpen(): void {
    const open = this.openCount();
    if (this.historyDepth > open) {
      const steps = open - this.historyDepth;
      this.historyDepth = open;
      this.ownSteps += 1;
      window.history.go(steps);
    }
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const raw: unknown = (event.state as Record<string, unknown> | null)?.[HISTORY_KEY];
    const depth = typeof raw === 'number' && raw >= 0 ? raw : 0;
    this.historyDepth = depth;
    const open = this.layers.filter((layer) => layer.open);
    if (this.ownSteps > 0) {
      // Our own step back after a close. A layer opened before it arrived (a sheet that closes
      // and opens the next one) lost its entry to it: give it one again instead of closing it.
      this.ownSteps -= 1;
      // Closed meanwhile: the rest of the way back.
      if (this.historyDepth > open.length) {
        this.stepBackToOpen();
        return;
      }
      while (this.historyDepth < open.length) {
        this.historyDepth += 1;
        window.history.pushState({ ...historyState(), [HISTORY_KEY]: this.historyDepth }, '');
      }
      return;
    }
    if (depth > open.length) {
      // Forward onto an entry whose layer is gone: step back to where the open layers are.
      this.historyDepth = open.length;
      window.history.go(open.length - depth);
      return;
    }
    const leaving = open.slice(depth);
    if (leaving.some((layer) => heldLayers.has(layer.id))) {
      // A layer whose change is in flight stays, and so do the ones above it: Back does nothing.
      while (this.historyDepth < open.length) {
        this.historyDepth += 1;
        window.history.pushState({ ...historyState(), [HISTORY_KEY]: this.historyDepth }, '');
      }
      return;
    }
    for (const layer of leaving.reverse()) layer.close(undefined);
  };

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    // An entry left from before a reload has no layer any more; it counts as the base.
    if (historyState()[HISTORY_KEY] !== undefined) {
      window.history.replaceState({ ...historyState(), [HISTORY_KEY]: 0 }, '');
    }
    window.addEventListener('popstate', this.onPopState);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function historyState(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

export const layerStack = new LayerStack();
