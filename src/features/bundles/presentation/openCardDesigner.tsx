import { pushPage } from '@/core/navigation/navigation';
import { OPEN_FAILED } from '@/core/navigation/screens';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';

/**
 * Pushes the template gallery, whose code (with the card preview and its fonts) is fetched on the
 * first opening. The gallery returns nothing; new designs reach pickers through the template list.
 */
export async function openCardDesigner(): Promise<void> {
  let View: typeof import('./CardDesignerWebviewScreen').CardDesignerWebviewScreen;
  try {
    View = (await import('./CardDesignerWebviewScreen')).CardDesignerWebviewScreen;
  } catch {
    AppFeedback.showToast(OPEN_FAILED, FeedbackType.error);
    return;
  }
  await pushPage(<View />);
}
