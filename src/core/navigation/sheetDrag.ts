import { createContext, type PointerEventHandler } from 'react';

/** Pointer handlers that let a grab handle drag its sheet. */
export interface SheetDragHandlers {
  onPointerDown: PointerEventHandler<HTMLElement>;
  onPointerMove: PointerEventHandler<HTMLElement>;
  onPointerUp: PointerEventHandler<HTMLElement>;
  onPointerCancel: PointerEventHandler<HTMLElement>;
}

export const SheetDragContext = createContext<SheetDragHandlers | null>(null);
