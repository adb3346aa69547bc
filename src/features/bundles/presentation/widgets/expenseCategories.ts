import type { ExpenseCategory } from '@/features/bundles/domain/bundleModels';

/** The partner expense categories, in the order the sheet offers them. */
export const EXPENSE_CATEGORIES: readonly { key: ExpenseCategory; label: string }[] = [
  { key: 'delivery', label: 'توصيل' },
  { key: 'printing', label: 'طباعة' },
  { key: 'server', label: 'سيرفر' },
  { key: 'other', label: 'أخرى' },
];

/** A category as the card shows it; one the app does not know reads as a plain expense. */
export function expenseCategoryLabel(category: string): string {
  return EXPENSE_CATEGORIES.find((c) => c.key === category)?.label ?? 'مصروف';
}
