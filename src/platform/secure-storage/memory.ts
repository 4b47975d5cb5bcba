import { FailureInjector } from '../native-bridge/failure-injector';
import {
  dispatchSecureStorageCall,
  type SecureStorageChannel,
  type SecureStorageMethod,
} from './secure-storage';

export interface SecureStorageCall {
  readonly method: SecureStorageMethod;
  readonly argument: Readonly<Record<string, string>>;
}

/**
 * An in-memory secure storage channel for tests. Every call is recorded, in
 * order, whether it succeeds or fails; `failures` makes chosen calls fail.
 */
export class MemorySecureStorage implements SecureStorageChannel {
  readonly failures = new FailureInjector<SecureStorageMethod>();
  readonly calls: SecureStorageCall[] = [];
  readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async invokeMethod(
    method: SecureStorageMethod,
    argument: Readonly<Record<string, string>>,
  ): Promise<string | null | void> {
    this.calls.push({ method, argument: { ...argument } });
    this.failures.throwIfPlanned(method);
    return dispatchSecureStorageCall(
      {
        write: async (key, value) => {
          this.values.set(key, value);
        },
        read: async (key) => this.values.get(key) ?? null,
        delete: async (key) => {
          this.values.delete(key);
        },
      },
      method,
      argument,
    );
  }

  /** The recorded calls as "method key" lines, for comparing call order. */
  get callLog(): string[] {
    return this.calls.map((call) => `${call.method} ${call.argument['key'] ?? ''}`);
  }
}

export function createMemorySecureStorage(
  initial: Readonly<Record<string, string>> = {},
): MemorySecureStorage {
  return new MemorySecureStorage(initial);
}
