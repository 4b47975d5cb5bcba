import { PortalApiException } from './portal-api-exception';
import { isJsonMap, type JsonMap } from './json';

/** The answer to a sign-in code request. */
export class PortalOtpChallenge {
  /** Seconds until the code expires. */
  readonly expiresIn: number;

  constructor(expiresIn: number) {
    this.expiresIn = expiresIn;
  }

  /**
   * "expires_in" with any fraction dropped, 120 when absent, null or not finite. A wrongly
   * typed "expires_in" or "masked_mobile" is a `TypeError`, not a
   * `PortalApiException`: the login screen shows its own message for it.
   */
  static fromResponse(map: JsonMap): PortalOtpChallenge {
    const data = Object.prototype.hasOwnProperty.call(map, 'data') ? map.data : undefined;
    if (!isJsonMap(data)) throw new PortalApiException('پاسخ درخواست کد ورود معتبر نیست.');
    const expiresIn = Object.prototype.hasOwnProperty.call(data, 'expires_in') ? data.expires_in : undefined;
    const maskedMobile = Object.prototype.hasOwnProperty.call(data, 'masked_mobile')
      ? data.masked_mobile
      : undefined;
    if (expiresIn !== undefined && expiresIn !== null && typeof expiresIn !== 'number') {
      throw new TypeError('"expires_in" of the code request is not a number.');
    }
    if (maskedMobile !== undefined && maskedMobile !== null && typeof maskedMobile !== 'string') {
      throw new TypeError('"masked_mobile" of the code request is not a text.');
    }
    // A number too large for the JSON reader (such as 1e400) says no usable time either.
    if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn)) return new PortalOtpChallenge(120);
    const seconds = Math.trunc(expiresIn);
    return new PortalOtpChallenge(seconds === 0 ? 0 : seconds);
  }
}
