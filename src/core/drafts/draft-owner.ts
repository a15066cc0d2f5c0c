import { provider } from '../container';
import type { SessionStore } from '../live/live-wiring';

/**
 * Whose drafts are kept, and which session they belong to. In the start-up code, so that every
 * end of a session (a sign-out, another user) ends the drafts too, whether or not a screen with
 * one was opened in this visit; the drafts' own code comes only with those screens.
 */
export class DraftSession {
  session: SessionStore | undefined;
  /** Grows at every end of a session: a save begun in an earlier one is dropped. */
  generation = 0;

  get userId(): number | undefined {
    return this.session?.getState().user?.id;
  }
}

export const draftSessionProvider = provider('draftSession', () => new DraftSession());
