/**
 * The WebOTP API of a browser, on a window: each `navigator.credentials.get`
 * waits for the next `deliver`, or for its abort.
 */
export interface FakeWebOtp {
  /** An SMS arrives: the waiting request answers with `code`. */
  deliver(code: unknown): void;
  /** How many requests have been made. */
  readonly requests: number;
}

export function installFakeWebOtp(win: { navigator: object }): FakeWebOtp {
  let deliver: ((code: unknown) => void) | null = null;
  let requests = 0;
  Object.assign(win, { OTPCredential: class {} });
  Object.defineProperty(win.navigator, 'credentials', {
    configurable: true,
    value: {
      get: (options: { signal: AbortSignal }) =>
        new Promise((resolve, reject) => {
          requests += 1;
          deliver = (code) => resolve({ code, type: 'otp' });
          options.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    },
  });
  return {
    deliver: (code) => deliver?.(code),
    get requests() {
      return requests;
    },
  };
}
