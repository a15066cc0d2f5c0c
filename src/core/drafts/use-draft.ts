import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Intent } from '../api/intent';
import type { PickedPhoto } from '../media/photo';
import { useLayer } from '../navigation/navigation';
import { useRead } from '../react';
import { useMessenger } from '../widgets/messenger';
import { draftsProvider } from './drafts';

export const MSG_DRAFT_RESTORED = 'Draf sebelumnya dipulihkan.';
export const MSG_DRAFT_WAITING = 'Ada isian yang belum selesai.';

/**
 * What a stored draft is read back with: it came from storage, so it is checked like input (its
 * pictures decoded, which takes a moment).
 */
export interface DraftSchema<T> {
  safeParseAsync(raw: unknown): Promise<{ success: true; data: T } | { success: false }>;
}

/** One screen's kind of draft. */
export interface DraftKind<T> {
  readonly name: string;
  readonly schema: DraftSchema<T>;
  /** False for a part of a screen (a sheet) that the home cannot open by its location. */
  readonly resumable?: boolean;
}

export interface DraftOptions {
  /** The restore waits for this: what it checks the draft against (the shop, the order). */
  ready?: boolean;
}

export interface Draft {
  /** The stored draft has been restored (or there was none): the screen's edits are saved. */
  readonly live: boolean;
  /**
   * The intent of the draft's write (`sendOnce`): a try that may have taken effect is kept with
   * the draft, and the same write after a restart looks for it on the server first.
   */
  readonly intent: Intent;
  /** A photo the camera brought back after a restart for this screen, taken once. */
  cameraPhoto(): Promise<PickedPhoto | undefined>;
  /** The write it was for has succeeded, or the person cleared it: the draft is gone. */
  end(): void;
  /** Ends the draft and passes the result on: for a write's promise, closed screen or not. */
  done<R>(result: R): R;
  /** Before the camera or gallery opens; gives back what to call once the picker is back. */
  awaitCamera(): () => void;
}

/**
 * Keeps a screen's state as a draft of the signed-in user for this kind and subject: saved a
 * moment after each change (`value` undefined: nothing to keep), restored once when the screen
 * opens again, with a snack bar saying so. `restore` gets the stored draft and when it was saved,
 * and applies what of it still holds, as it would fresh input; false when nothing did. Storage that is refused or full keeps nothing, silently.
 */
export function useDraft<T>(
  kind: DraftKind<T>,
  subject: string | number,
  value: T | undefined,
  restore: (saved: T, savedAt: Date) => boolean,
  { ready = true }: DraftOptions = {},
): Draft {
  const drafts = useRead(draftsProvider);
  const messenger = useMessenger();
  const place = useLayer()?.location;
  const location = useLocation();
  const slot = useMemo(() => drafts.slot(kind.name, String(subject)), [drafts, kind.name, subject]);
  // Read and checked (its pictures decoded) as the screen opens, beside the screen's own loading;
  // applied once it is ready.
  const { schema } = kind;
  const reading = useMemo(
    () =>
      slot?.read().then(
        async (kept) =>
          kept && {
            kept,
            parsed: await schema.safeParseAsync(kept.value),
            sent: await slot.readSent(),
          },
      ),
    [slot, schema],
  );
  const intent = useMemo(() => new Intent((open) => slot?.sent(open)), [slot]);
  const [live, setLive] = useState(false);
  const restoreNow = useEffectEvent((saved: T, savedAt: Date) => restore(saved, savedAt));

  useEffect(() => {
    if (!slot) return;
    const untrack = drafts.track(slot);
    return () => {
      untrack();
      slot.flush();
    };
  }, [drafts, slot]);

  useEffect(() => {
    if (!slot || !reading || !ready || live) return;
    let cancelled = false;
    void reading.then((read) => {
      if (cancelled) return;
      if (read) {
        const { kept, parsed, sent } = read;
        if (parsed.success && restoreNow(parsed.data, new Date(kept.savedAt))) {
          if (sent) intent.carry(sent);
          messenger.show(MSG_DRAFT_RESTORED);
        } else slot.end();
      }
      setLive(true);
    });
    return () => {
      cancelled = true;
    };
  }, [slot, reading, ready, live, messenger, intent]);

  useEffect(() => {
    if (live) slot?.change(value);
  }, [live, slot, value]);

  // On top with a draft: after a restart the home may offer to come back here.
  const onTop = place?.pathname === location.pathname && place.search === location.search;
  const holding = live && value !== undefined && kind.resumable !== false;
  useEffect(() => {
    if (!slot || !place || !onTop || !holding) return;
    return drafts.showing(slot, { path: place.pathname + place.search, state: place.state });
  }, [drafts, slot, place, onTop, holding]);

  return useMemo(
    () => ({
      live,
      intent,
      cameraPhoto: async () => (slot ? slot.cameraPhoto() : undefined),
      end: () => slot?.end(),
      done: <R>(result: R) => {
        slot?.end();
        return result;
      },
      awaitCamera: () =>
        slot && place
          ? drafts.awaitCamera(slot, { path: place.pathname + place.search, state: place.state })
          : () => undefined,
    }),
    [drafts, slot, place, live, intent],
  );
}

/**
 * Hands the screen a photo that the camera brought back after a restart, once its draft is
 * restored, as its picker would have: a screen that opens the camera with `usePickPhoto(draft)`
 * takes what comes back here the same way.
 */
export function useCameraPhoto(draft: Draft, onPhoto: (photo: PickedPhoto) => void): void {
  const take = useEffectEvent(onPhoto);
  useEffect(() => {
    if (!draft.live) return;
    let cancelled = false;
    void draft.cameraPhoto().then((photo) => {
      if (photo && !cancelled) take(photo);
    });
    return () => {
      cancelled = true;
    };
  }, [draft]);
}

/**
 * Once a visit, at the home: when the last visit ended less than 30 minutes ago on a screen
 * holding a draft, a snack bar offers to go back to it.
 */
export function useDraftResumeOffer(): void {
  const drafts = useRead(draftsProvider);
  const messenger = useMessenger();
  const navigate = useNavigate();
  const home = useLayer()?.location;
  const location = useLocation();
  const [offer, setOffer] = useState<number>();
  useEffect(() => {
    void drafts.resumable().then((place) => {
      if (!place) return;
      const id = messenger.show(MSG_DRAFT_WAITING, {
        duration: 8000,
        action: {
          label: 'Lanjutkan',
          run: () => void navigate(place.path, { state: place.state }),
        },
      });
      setOffer(id);
    });
  }, [drafts, messenger, navigate]);
  // The home's offer: gone once another screen is opened.
  const onTop = !home || home.pathname === location.pathname;
  useEffect(() => {
    if (offer !== undefined && !onTop) messenger.dismiss(offer);
  }, [offer, onTop, messenger]);
}
