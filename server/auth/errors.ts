// Auth errors in the hosted auth server's shape, and the ones the routes throw.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** An error answer in the hosted auth server's shape; the client reads `msg` and `error_code`. */
export class AuthError extends Error {
  /** Extra response headers (Retry-After of a rate limit). */
  headers: Record<string, string> = {};

  /**
   * Everything but `headers` is fixed at construction, so an error that needs a header is built
   * first and given it afterwards, as `overEmailRateLimit` does.
   */
  constructor(
    readonly status: ContentfulStatusCode,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    /** OAuth-style `error` for the token endpoint. */
    readonly oauthError?: string,
  ) {
    super(message);
  }
}

export function sendAuthError(c: Context, err: AuthError) {
  // `extra` is spread last and at the top level, so a key in it named `code`, `error_code` or
  // `msg` would replace the standard field. For `weakPassword(8)` the body is code 422, error_code
  // `weak_password`, the message, and `weak_password: { reasons: ['length'] }` beside them.
  const body: Record<string, unknown> = {
    code: err.status,
    error_code: err.errorCode,
    msg: err.message,
    ...err.extra,
  };
  // Headers go on the context before `c.json` builds the response from it; set later, they would
  // not be part of the answer made here.
  for (const [name, value] of Object.entries(err.headers)) c.header(name, value);
  if (err.oauthError) {
    body.error = err.oauthError;
    body.error_description = err.message;
  }
  return c.json(body, err.status);
}

/** Token-endpoint answers also carry the OAuth `error`: a bad request is the request's fault, the rest the grant's. */
export function asTokenError(err: AuthError): AuthError {
  // An error that already names its OAuth code keeps it, so wrapping twice changes nothing. A
  // server failure (500 and up) is neither the request's nor the grant's fault and goes out
  // without `error`.
  if (err.oauthError || err.status >= 500) return err;
  // The choice goes by `errorCode`, not by status: `validationFailed` (422) and `invalidEmail`
  // (400) both become `invalid_request`, while `overEmailRateLimit` (429) becomes `invalid_grant`.
  const oauth =
    err.errorCode === 'bad_json' || err.errorCode === 'validation_failed'
      ? 'invalid_request'
      : 'invalid_grant';
  // `oauthError` is readonly, hence a new error. The constructor takes no headers, so they are
  // carried over by hand; without that a rate limit would lose its Retry-After here.
  const wrapped = new AuthError(err.status, err.errorCode, err.message, err.extra, oauth);
  wrapped.headers = err.headers;
  return wrapped;
}

export const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials', {}, 'invalid_grant');
export const emailNotConfirmed = () =>
  new AuthError(400, 'email_not_confirmed', 'Email not confirmed', {}, 'invalid_grant');
export const userBanned = () => new AuthError(400, 'user_banned', 'User is banned', {}, 'invalid_grant');
export const refreshTokenNotFound = () =>
  new AuthError(
    400,
    'refresh_token_not_found',
    'Invalid Refresh Token: Refresh Token Not Found',
    {},
    'invalid_grant',
  );
/**
 * `rotateRefreshToken` returns this after deleting the session. Thrown inside the transaction
 * instead, it could roll that delete back.
 */
export const refreshTokenReused = () =>
  new AuthError(
    400,
    'refresh_token_already_used',
    'Invalid Refresh Token: Already Used',
    {},
    'invalid_grant',
  );
export const weakPassword = (min: number) =>
  new AuthError(422, 'weak_password', `Password should be at least ${min} characters.`, {
    weak_password: { reasons: ['length'] },
  });
export const samePassword = () =>
  new AuthError(422, 'same_password', 'New password should be different from the old password.');
export const userAlreadyExists = () => new AuthError(422, 'user_already_exists', 'User already registered');
export const emailExists = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
export const signupDisabled = () =>
  new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
export const invalidEmail = () =>
  new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
/**
 * The same number of seconds goes into the message for people and into Retry-After for clients;
 * header values are text, hence `String`.
 */
export function overEmailRateLimit(seconds: number): AuthError {
  const err = new AuthError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${seconds} seconds.`,
  );
  err.headers = { 'Retry-After': String(seconds) };
  return err;
}
export const noAuthorization = () =>
  new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
export const badJwt = () =>
  new AuthError(
    401,
    'bad_jwt',
    'invalid JWT: unable to parse or verify signature, token is invalid or expired',
  );
export const sessionNotFound = () =>
  new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const userNotFoundFromToken = () =>
  new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
export const notAdmin = () => new AuthError(403, 'not_admin', 'User not allowed');
export const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');
export const otpExpired = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
/**
 * `exchangeAuthCode` gives this one answer for an unknown code, a flow without a user, and a user
 * who is gone by the time the code is spent.
 */
export const flowStateNotFound = () =>
  new AuthError(400, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
export const flowStateExpired = () =>
  new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
/**
 * `exchangeAuthCode` answers this before it deletes the flow row, so a wrong verifier does not use
 * up the code.
 */
export const badCodeVerifier = () =>
  new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
export const validationFailed = (msg: string) => new AuthError(422, 'validation_failed', msg);
export const badJson = () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
