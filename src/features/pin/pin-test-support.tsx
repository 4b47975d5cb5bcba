import { useState, type ReactElement } from 'react';
import { useNavigator, type Navigator, type Route } from '../../navigation';
import { MemorySecureStorage, type SecureStorageChannel, type SecureStorageMethod } from '../../platform';
import { PortalSession } from '../../services/portal-api';

export const guardianSession = new PortalSession('guardian-token', {
  audience: 'guardian',
  guardian_name: 'مریم رضایی',
});
export const studentSession = new PortalSession('student-token', {
  audience: 'student',
  student_name: 'سارا رضایی',
});
export const childProfileSession = new PortalSession('child-token', {
  audience: 'guardian',
  view_audience: 'student',
  student_name: 'سارا رضایی',
  guardian_name: 'مریم رضایی',
});

/** Where a test keeps the navigator, to press "back" as the device does. */
export const testNavigator: { current: Navigator | null } = { current: null };

/**
 * A page that opens `route` and shows what it closed with, as the settings do.
 * Its button is "open"; the result shows as "result: …".
 */
export function Opener({ route }: { route: Route }): ReactElement {
  const navigator = useNavigator();
  testNavigator.current = navigator;
  const [result, setResult] = useState('none');
  return (
    <div>
      <button
        type="button"
        onClick={() => void navigator.openRoute(route).then((value) => setResult(String(value)))}
      >
        open
      </button>
      <p>result: {result}</p>
    </div>
  );
}

/** A storage channel whose calls (or only its calls of `held`) wait until `release` is called. */
export function heldStorage(
  memory: MemorySecureStorage = new MemorySecureStorage(),
  held?: SecureStorageMethod,
): {
  channel: SecureStorageChannel;
  release: () => void;
} {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    channel: {
      invokeMethod: async (method, argument) => {
        if (held === undefined || held === method) await gate;
        return memory.invokeMethod(method, argument);
      },
    },
    release,
  };
}
