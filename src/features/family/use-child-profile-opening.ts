import { useCallback, useRef, useState } from 'react';
import { useIsShown, useNavigator } from '../../navigation';
import type { JsonMap, PortalSession } from '../../services/portal-api';
import { childIdValue } from './child-item';
import { openChildProfile } from './open-child-profile';

export interface ChildProfileOpening {
  /** The child whose profile is being opened, or null. */
  openingChildId: number | null;
  /** The last failure as the screen words it, or null. */
  error: string | null;
  /** Opens the child's profile; ignored for an unusable id and while another child is opening. */
  openChild: (child: JsonMap) => void;
}

/**
 * A screen's switch into a child's profile, one child at a time.
 * `describeFailure` words a failure for the screen; null shows nothing.
 */
export function useChildProfileOpening(
  session: PortalSession,
  describeFailure: (error: unknown) => string | null,
): ChildProfileOpening {
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Read synchronously, so that a second tap before the next render is ignored too.
  const opening = useRef<number | null>(null);
  const [openingChildId, setOpeningChildId] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  const openChild = useCallback(
    (child: JsonMap) => {
      const id = childIdValue(child);
      if (id <= 0 || opening.current !== null) return;
      opening.current = id;
      setOpeningChildId(id);
      setError(null);
      void (async () => {
        try {
          await openChildProfile({ navigator, isShown }, child, session);
        } catch (failure) {
          if (isShown()) setError(describeFailure(failure));
        } finally {
          opening.current = null;
          if (isShown()) setOpeningChildId(null);
        }
      })();
    },
    [navigator, isShown, session, describeFailure],
  );

  return { openingChildId, error, openChild };
}
