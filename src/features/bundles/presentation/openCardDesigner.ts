import { openLazyPage } from '@/core/navigation/lazyScreen';

/**
 * Pushes the template gallery, whose code (with the card preview and its fonts) is fetched on the
 * first opening. The gallery returns nothing; new designs reach pickers through the template list.
 */
export async function openCardDesigner(): Promise<void> {
  await openLazyPage(() => import('./CardDesignerWebviewScreen').then((m) => m.CardDesignerWebviewScreen), {});
}
