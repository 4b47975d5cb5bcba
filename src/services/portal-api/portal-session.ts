import { PortalApiException } from './portal-api-exception';
import { copyJson, isJsonMap, type JsonMap } from './json';

export type PortalRole = 'student' | 'parent';
export const PortalRole = { student: 'student', parent: 'parent' } as const;

export function portalRoleText(role: PortalRole): string {
  return `PortalRole.${role}`;
}

/**
 * The signed-in account: the bearer token and the identity the portal returned.
 * Under the four keys the app reads, anything but a text counts as absent.
 */
export class PortalSession {
  readonly token: string;
  readonly #identity: JsonMap;

  constructor(token: string, identity: JsonMap) {
    this.token = token;
    this.#identity = copyJson(identity);
  }

  /** From a verification answer: a text "token" and an object "identity" at the top level. */
  static fromResponse(map: JsonMap): PortalSession {
    const token = Object.prototype.hasOwnProperty.call(map, 'token') ? map.token : undefined;
    const identity = Object.prototype.hasOwnProperty.call(map, 'identity') ? map.identity : undefined;
    if (typeof token !== 'string' || !isJsonMap(identity)) {
      throw new PortalApiException('پاسخ ورود از سرور معتبر نیست.');
    }
    return new PortalSession(token, identity);
  }

  /** A fresh copy of the identity map on every read. */
  get identity(): JsonMap {
    return copyJson(this.#identity);
  }

  #textAt(key: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.#identity, key)) return undefined;
    const value = this.#identity[key];
    return typeof value === 'string' ? value : undefined;
  }

  get accountAudience(): string {
    return this.#textAt('audience') ?? 'student';
  }

  get audience(): string {
    return this.#textAt('view_audience') ?? this.accountAudience;
  }

  get isStudent(): boolean {
    return this.audience === 'student';
  }

  get isGuardian(): boolean {
    return this.audience === 'guardian';
  }

  get isChildProfile(): boolean {
    return this.accountAudience === 'guardian' && this.audience === 'student';
  }

  get displayName(): string {
    const studentName = this.#textAt('student_name');
    const guardianName = this.#textAt('guardian_name');
    if (this.audience === 'student') return studentName ?? guardianName ?? 'دانش‌آموز ویسکا';
    return guardianName ?? studentName ?? 'والد ویسکا';
  }
}
