import { registerScreens } from '@/core/navigation/screens';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { NavigationHost } from './navigation/NavigationHost';
import { screenRegistry } from './screenRegistry';

export { closeAllLayers } from '@/core/navigation/navigation';

// Pages and sheets opened by id come with the hosts that show them.
registerScreens(screenRegistry);

/** The hosts of pages, sheets and messages: none is open at the first frame, so they arrive after it. */
export function FrameHosts() {
  return (
    <>
      <NavigationHost />
      <FeedbackHost />
    </>
  );
}
