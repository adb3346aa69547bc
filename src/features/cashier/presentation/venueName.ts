import type { AuthSession } from '@/features/auth/domain/authSession';

/** The name printed on tickets and receipts: the session's venue, or the product's name without a session. */
export function venueNameOf(session: AuthSession | null): string {
  return session ? session.manager.venueName : 'Velomar';
}
