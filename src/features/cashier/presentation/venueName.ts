import type { AuthSession } from '@/core/session/authSession';

/** The name printed on tickets and receipts: the session's venue, or the product's name without a session. */
export function venueNameOf(session: AuthSession | null): string {
  return session ? session.manager.venueName : 'Velomar';
}
