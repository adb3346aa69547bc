import type { ReactNode } from 'react';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ComingSoon } from '@/core/widgets/ComingSoon';

/** The manager's online store; a page of its own unless `embedded`. */
export function StoreScreen({ embedded }: { embedded: boolean }) {
  const body: ReactNode = (
    <ComingSoon />
  );
  return embedded ? body : <PageScaffold title="متجري الأونلاين وسحب الأرباح">{body}</PageScaffold>;
}

declare module '@/core/navigation/screens' {
  interface PageArgs {
    store: { embedded: boolean };
  }
}
