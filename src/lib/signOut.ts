import { services } from '../api/registry'
import type { SessionStore } from '../store/session'

/**
 * The member's sign-out: asks the server to end the session, then runs the store's `logout`. The token is
 * read before `logout` empties it. The server's part is best effort: its answer, a failure or a server that
 * does not know the operation changes nothing the member sees, and the local sign-out never waits for it.
 */
export function signOut(session: SessionStore): void {
  const token = session.token
  if (token !== '') services.user.logout(token).catch(() => undefined)
  session.logout()
}
