/**
 * The kinds of venue the service writes in "venue_type", compared without regard to case: they
 * decide an owner's tabs, and wherever a venue's type is shown it reads as its Arabic name.
 */
export const COWORKING_TYPES: ReadonlySet<string> = new Set(['work', 'coworking', 'workspace']);
export const HOSPITALITY_TYPES: ReadonlySet<string> = new Set(['hotel', 'food', 'restaurant']);

const VENUE_TYPE_LABELS: Readonly<Record<string, string>> = {
  cafe: 'كافيه',
  hotel: 'فندق',
  food: 'مطعم',
  restaurant: 'مطعم',
  work: 'مساحة عمل',
  coworking: 'مساحة عمل',
  workspace: 'مساحة عمل',
};

/** A venue type by its name; a type the app does not know is shown as received. */
export function venueTypeLabel(venueType: string): string {
  const key = venueType.trim().toLowerCase();
  return Object.hasOwn(VENUE_TYPE_LABELS, key) ? VENUE_TYPE_LABELS[key] : venueType;
}
