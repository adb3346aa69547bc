import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ComingSoon } from '@/core/widgets/ComingSoon';

/** The card designer and template gallery. */
export function CardDesignerWebviewScreen() {
  return (
    <PageScaffold title="مصمّم وقوالب الكروت">
      <ComingSoon />
    </PageScaffold>
  );
}
