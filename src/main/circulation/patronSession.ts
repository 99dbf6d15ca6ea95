// The patron signed in at the kiosk, as the host keeps it: the PIN stays here (never on the
// page) so refreshes can repeat it, and item details are cached until the session ends.
import type { ItemDetails } from '../../shared/patron';

export interface PatronSession {
  readonly patronId: string;
  readonly pin: string | undefined;
  /** Item ids the server listed for this patron; only these may be looked up from the page. */
  readonly listed: Set<string>;
  readonly items: Map<string, ItemDetails>;
}

export class PatronSessions {
  private session: PatronSession | undefined;

  current(): PatronSession | undefined {
    return this.session;
  }

  /** The PIN given at sign-in, for requests made for this patron; none for anyone else. */
  pinFor(patronId: string): string | undefined {
    return this.session?.patronId === patronId ? this.session.pin : undefined;
  }

  /** Starts a session; the one before it, if any, must already have been ended. */
  begin(patronId: string, pin: string | undefined): PatronSession {
    this.session = { patronId, pin, listed: new Set(), items: new Map() };
    return this.session;
  }

  /** Forgets the session (and with it the PIN); answers the one that ended. */
  end(): PatronSession | undefined {
    const ended = this.session;
    this.session = undefined;
    return ended;
  }
}
