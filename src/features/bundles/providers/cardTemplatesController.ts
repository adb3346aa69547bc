import { asyncController } from '@/core/state/asyncController';
import type { AppStore } from '@/core/state/storeAtom';
import { accountProvider } from '@/core/session/authController';
import { bundlesRepositoryProvider } from '@/features/bundles/data/bundlesRepository';
import type { CardTemplateDto } from '@/features/bundles/domain/bundleModels';

/** The card templates for pickers; empty without a session and for staff, who send nothing. */
const controller = asyncController<CardTemplateDto[]>(async (get) => {
  const account = get(accountProvider);
  const repository = get(bundlesRepositoryProvider);
  if (!account || account.isStaff) return [];
  return repository.fetchTemplates();
});

export const cardTemplatesProvider = controller.atom;

export const CardTemplatesController = {
  /** Marks the list for a reload, after a template was saved or deleted. */
  invalidate(store: AppStore): void {
    controller.invalidate(store);
  },
};
