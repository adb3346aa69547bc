import { onDemand } from '@/core/state/onDemand';

/** The code that draws toasts and snack bars: none is shown at start-up, so it stays out of the first load. */
export const feedbackViews = onDemand(() => import('./FeedbackToast'));
