/** An error answered in the auth API's shape: `{ code, error_code, msg }`. */
export class AuthError extends Error {
  /**
   * `status` serves twice: as the HTTP status that `route` in index.ts answers with, and as `code`
   * in the JSON body.
   */
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body() {
    // `extra` is spread last, so a key in it called `code`, `error_code` or `msg` would replace
    // the standard one.
    return { code: this.status, error_code: this.errorCode, msg: this.message, ...this.extra };
  }
}

export const invalidCode = () =>
  new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
export const emailExists = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
export const invalidEmail = () =>
  new AuthError(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
/**
 * The length is spelled out in both messages; keep them in step with `MIN_PASSWORD` in index.ts.
 */
export const weakPassword = () =>
  new AuthError(422, 'weak_password', 'Password should be at least 6 characters.', {
    weak_password: { reasons: ['length'], message: 'Password should be at least 6 characters.' },
  });
