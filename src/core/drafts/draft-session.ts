import type { Container } from '../container';
import type { SessionStore } from '../live/live-wiring';
import { draftSessionProvider } from './draft-owner';

/** The app hands the drafts its session, once per container; its every end wipes them. */
export function keepDraftsToTheSession(c: Container, session: SessionStore): void {
  const drafts = c.read(draftSessionProvider);
  if (drafts.session) return;
  drafts.session = session;
  c.onEndSession(() => {
    drafts.generation++;
    void import('./drafts').then(({ draftsProvider }) => c.read(draftsProvider).endAll());
  });
}
