import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ComingSoon } from '@/core/widgets/ComingSoon';
import type { CardTemplateDocument } from '@/features/bundles/domain/cardTemplateDocument';

export interface CardTemplateEditorScreenProps {
  /** The document to start from; null for a new template. */
  template: CardTemplateDocument | null;
  /** The template to update in place; null saves a new one. */
  templateId: string | null;
}

/** The card template editor; its page closes with the saved template's id, or nothing. */
export function CardTemplateEditorScreen({ templateId }: CardTemplateEditorScreenProps) {
  return (
    <PageScaffold title={templateId ? 'تعديل القالب' : 'مصمم الكارت'}>
      <ComingSoon />
    </PageScaffold>
  );
}
