// Making an account and getting back into one: registration and its code, and the forgotten password.
import { asMap, str } from '../core/json';
import { Api } from '../core/net';

/** Starts a registration; a code goes to the e-mail. */
export async function register(email: string, password: string, name: string): Promise<void> {
  await Api.post('/auth/register', { email, password, name });
}

/** Completes a registration with its code; answers the auth reply. The name only when one was given. */
export function verifyRegistration(email: string, code: string, password: string, name: string | null): Promise<unknown> {
  const body: Record<string, string> = { email, code, password };
  if (name) body['name'] = name;
  body['device'] = 'Android';
  return Api.post('/auth/register/verify', body);
}

/** Sends the registration code again. */
export async function resendRegistrationCode(email: string): Promise<void> {
  await Api.post('/auth/otp/resend', { email, purpose: 'REGISTER' });
}

/** Sends a code for a new password to the e-mail (again, when asked again). */
export async function forgotPassword(email: string): Promise<void> {
  await Api.post('/auth/password/forgot', { email });
}

/** Trades the code for the token that sets a new password; "" when the reply holds none. */
export async function verifyResetCode(email: string, code: string): Promise<string> {
  return str(asMap(await Api.post('/auth/password/verify', { email, code }))['resetToken']);
}

export async function resetPassword(resetToken: string, password: string): Promise<void> {
  await Api.post('/auth/password/reset', { resetToken, password });
}
