/** The route argument of "PhoneVerificationScreen", and the input of a registration. */
export interface PhoneVerificationScreenArgs {
  /** The name as typed, trimmed. */
  userName: string;
  /** Calling code then national number, digits only, no "+". */
  userNumber: string;
}

/** The argument as it arrives from the route (on the web, from the page's address). */
export function readPhoneVerificationScreenArgs(
  params: unknown,
): PhoneVerificationScreenArgs | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const { userName, userNumber } = params as Record<string, unknown>;
  if (typeof userName !== 'string' || typeof userNumber !== 'string') return undefined;
  if (!/^\d+$/.test(userNumber)) return undefined;
  return { userName, userNumber };
}
