import { useCallback, useRef, useState } from 'react';
import { useIsShown, useShellSession } from '../../navigation';
import type { JsonMap } from '../../services/portal-api';
import { childIdValue } from './child-item';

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
  describeFailure: (error: unknown) => string | null,
): ChildProfileOpening {
  const shell = useShellSession();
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
          await shell.openChildProfile(child);
        } catch (failure) {
          if (isShown()) setError(describeFailure(failure));
        } finally {
          opening.current = null;
          if (isShown()) setOpeningChildId(null);
        }
      })();
    },
    [shell, isShown, describeFailure],
  );

  return { openingChildId, error, openChild };
}
