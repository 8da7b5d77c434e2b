// Issued session tokens. Both servers share one registry: the app often sends one server's token to the
// other (the token stored is that of the server it logged in to last).
import { randomBytes } from 'node:crypto';
import type { ServerName } from './settings';

export interface Session {
  token: string;
  /** The server whose login issued the token. */
  server: ServerName;
  /** The operator's id on that server. */
  operId: number;
  loginName: string;
  issuedAt: number;
}

export class TokenRegistry {
  private readonly sessions = new Map<string, Session>();

  issue(server: ServerName, operator: { id: number; login_name: string }): Session {
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      server,
      operId: operator.id,
      loginName: operator.login_name,
      issuedAt: Date.now(),
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The session of a token exactly as sent; none for an empty or unknown one. */
  get(token: string): Session | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  /** Revokes the tokens that match (all without a filter); answers how many. */
  revoke(match?: (s: Session) => boolean): number {
    let n = 0;
    for (const [token, s] of this.sessions) {
      if (!match || match(s)) {
        this.sessions.delete(token);
        n++;
      }
    }
    return n;
  }

  get size(): number {
    return this.sessions.size;
  }
}
