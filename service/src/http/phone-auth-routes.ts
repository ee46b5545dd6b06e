/*
 * Answers the two steps of phone sign-in: sending a code, which returns a session id, and checking
 * it, which returns the number with an issued proof. Both handlers spend the client's budget
 * before reading the body, so malformed requests count too. Refusals go through one helper that
 * pairs a fixed error code with a text in the caller's language.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { parseE164 } from '../directory/phone-number';
import { clientKey, codeForNumberAllowed } from './budgets';
import { message, pickLanguage, type MessageKey } from './messages';
import type { ServiceContext } from './service-context';

type ErrorCode =
  | 'invalid-verification-code'
  | 'session-expired'
  | 'too-many-attempts'
  | 'invalid-phone-number'
  | 'too-many-requests';

/**
 * The Record type makes the compiler demand a text for each error code, so a code added to the
 * union cannot be forgotten here.
 */
const MESSAGES: Record<ErrorCode, MessageKey> = {
  'invalid-verification-code': 'smsInvalidCode',
  'session-expired': 'smsSessionExpired',
  'too-many-attempts': 'smsTooManyAttempts',
  'invalid-phone-number': 'smsInvalidPhone',
  'too-many-requests': 'smsTooManyRequests',
};

const sendCodeBody = z.object({ phoneNumber: z.string().max(32) });
/**
 * The code may be up to 20 characters so that a slightly wrong one, such as five digits, reaches
 * the format check and is reported as an invalid code. A body that fails this schema is answered
 * as an expired session.
 */
const verifyBody = z.object({ sessionId: z.string().max(100), code: z.string().max(20) });

function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  code: ErrorCode,
  retryAfterSeconds?: number,
) {
  // Compared with undefined so that a wait of 0 seconds would still be sent.
  if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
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
  const { limiters, phoneCodes, phoneProofs } = context;

  app.post('/send-code', async (request, reply) => {
    const byClient = await limiters.codesPerClient.hit(request, clientKey(request));
    if (!byClient.allowed)
      return refuse(request, reply, 'too-many-requests', byClient.retryAfterSeconds);
    const body = sendCodeBody.safeParse(request.body);
    const phoneNumber = body.success ? parseE164(body.data.phoneNumber) : undefined;
    if (!phoneNumber) return refuse(request, reply, 'invalid-phone-number');
    // Per number too: nobody may flood one phone with texts, even from many addresses.
    const byNumber = await codeForNumberAllowed(limiters, request, `sms:${phoneNumber.e164}`);
    // This check comes after parsing because its budget is keyed by the normalized number.
    if (!byNumber.allowed)
      return refuse(request, reply, 'too-many-requests', byNumber.retryAfterSeconds);
    const sessionId = await phoneCodes.sendCode(phoneNumber, 'sign-in');
    return reply.send({ sessionId });
  });

  app.post('/verify', async (request, reply) => {
    const byClient = await limiters.codeChecksPerClient.hit(request, clientKey(request));
    if (!byClient.allowed)
      return refuse(request, reply, 'too-many-requests', byClient.retryAfterSeconds);
    const body = verifyBody.safeParse(request.body);
    if (!body.success) return refuse(request, reply, 'session-expired');
    if (!/^\d{6}$/.test(body.data.code)) return refuse(request, reply, 'invalid-verification-code');
    // The purpose must match the one given to sendCode; the unlisting pages use "unlist" with the
    // same service. The number in the reply comes from this outcome, since the client sends none
    // with its code.
    const outcome = await phoneCodes.verify(body.data.sessionId, body.data.code, 'sign-in');
    if (!outcome.ok) return refuse(request, reply, outcome.reason);
    // The client sends this proof with its registration, which the flag makes require it.
    return reply.send({
      phoneNumber: outcome.phoneNumber,
      idToken: phoneProofs.issue(outcome.phoneNumber),
    });
  });
}
