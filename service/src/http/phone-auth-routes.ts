/*
 * Answers the two JSON posts of the phone sign-in: one sends a code and returns a session id, the
 * other trades that id and the code for an ID token. Both count the client before reading the
 * body, so malformed requests cost allowance as well. Failures go through one helper that sets the
 * status, the translated message and, for limits, the waiting time. Codes are sent and checked
 * under the purpose 'sign-in', which sets them apart from those for unlisting.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { parseE164 } from '../directory/phone-number';
import { clientKey } from './budgets';
import { guardedVerify } from './code-guards';
import { message, pickLanguage, type MessageKey } from './messages';
import type { ServiceContext } from './service-context';

/**
 * Failure reasons from phoneCodes.verify are passed to refuse unchanged, so this union has to
 * include them.
 */
type ErrorCode =
  | 'invalid-verification-code'
  | 'session-expired'
  | 'too-many-attempts'
  | 'invalid-phone-number'
  | 'too-many-requests';

const MESSAGES: Record<ErrorCode, MessageKey> = {
  'invalid-verification-code': 'smsInvalidCode',
  'session-expired': 'smsSessionExpired',
  'too-many-attempts': 'smsTooManyAttempts',
  'invalid-phone-number': 'smsInvalidPhone',
  'too-many-requests': 'smsTooManyRequests',
};

const sendCodeBody = z.object({ phoneNumber: z.string().max(32) });
/**
 * A body beyond these bounds is answered as an expired session, so a code of 21 characters gets
 * that answer while one of 7 gets 'invalid-verification-code'.
 */
const verifyBody = z.object({ sessionId: z.string().max(100), code: z.string().max(20) });

function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  code: ErrorCode,
  retryAfterSeconds?: number,
) {
  // Compared with undefined, so a wait of 0 seconds is still sent.
  if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
  // The message follows the client's language; the error code beside it stays the same for
  // programs to test.
  const text = message(pickLanguage(request.headers['accept-language']), MESSAGES[code]);
  return reply
    .code(code === 'too-many-requests' ? 429 : 400)
    .send({ error: { code, message: text } });
}

/** The stand-in for a hosted phone sign-in: a code by SMS (to the outbox), then its check. */
export async function phoneAuthRoutes(
  app: FastifyInstance,
  context: ServiceContext,
): Promise<void> {
  const { codeGuards, limiters, phoneCodes, phoneProofs } = context;

  app.post('/send-code', async (request, reply) => {
    const byClient = await limiters.codesPerClient.hit(request, clientKey(request));
    if (!byClient.allowed)
      return refuse(request, reply, 'too-many-requests', byClient.retryAfterSeconds);
    const body = sendCodeBody.safeParse(request.body);
    // Stricter than the unlisting form: spaces or a missing plus sign are refused, not tidied up.
    const phoneNumber = body.success ? parseE164(body.data.phoneNumber) : undefined;
    if (!phoneNumber) return refuse(request, reply, 'invalid-phone-number');
    // One address's share of one number; the phone itself is kept from a flood by the
    // cool-down between texts, which no crowd of addresses can shorten.
    const byShare = await limiters.codesPerClientAndNumber.hit(
      request,
      `${clientKey(request)}|sms:${phoneNumber.e164}`,
    );
    if (!byShare.allowed)
      return refuse(request, reply, 'too-many-requests', byShare.retryAfterSeconds);
    const { sessionId } = await phoneCodes.sendCode(phoneNumber, 'sign-in');
    return reply.send({ sessionId });
  });

  app.post('/verify', async (request, reply) => {
    // A limiter apart from the one for sending, so checking codes does not use up the allowance
    // for asking for them.
    const byClient = await limiters.codeChecksPerClient.hit(request, clientKey(request));
    if (!byClient.allowed)
      return refuse(request, reply, 'too-many-requests', byClient.retryAfterSeconds);
    const body = verifyBody.safeParse(request.body);
    if (!body.success) return refuse(request, reply, 'session-expired');
    // Refused before the session is touched, so a code of the wrong shape does not count as one of
    // its attempts.
    if (!/^\d{6}$/.test(body.data.code)) return refuse(request, reply, 'invalid-verification-code');
    // The guard needs the number behind the session, which the client does not send here.
    const number = await phoneCodes.numberOf(body.data.sessionId, 'sign-in');
    if (!number) return refuse(request, reply, 'session-expired');
    const checked = await guardedVerify(codeGuards, request, number, () =>
      phoneCodes.verify(body.data.sessionId, body.data.code, 'sign-in'),
    );
    if (!('outcome' in checked))
      return refuse(request, reply, 'too-many-requests', checked.retryAfterSeconds);
    const { outcome } = checked;
    if (!outcome.ok) return refuse(request, reply, outcome.reason);
    // The client sends this proof with its registration, which the flag makes require it.
    return reply.send({
      phoneNumber: outcome.phoneNumber,
      idToken: phoneProofs.issue(outcome.phoneNumber),
    });
  });
}
