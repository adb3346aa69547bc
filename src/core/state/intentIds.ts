import { useState } from 'react';
import { IntentIds } from '@/core/network/requestId';

/** The view's own `IntentIds`, kept for as long as the view is shown. */
export function useIntentIds(): IntentIds {
  const [ids] = useState(() => new IntentIds());
  return ids;
}
