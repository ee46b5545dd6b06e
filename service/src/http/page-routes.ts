/*
 * Serves the HTML pages for the privacy policy and for taking a phone number off the directory, a
 * flow of two form posts. The first post checks the number, has a code sent and answers with a
 * page built from a session id. The second takes that id and the code back, verifies them and only
 * then removes the number. Refusals in the flow are pages too, so the visitor can carry on from
 * the form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseInternationalNumber } from '../directory/phone-number';
import { formFields } from './auth';
import { clientKey } from './budgets';
import { guardedVerify } from './code-guards';
import { privacyPage } from './privacy-page';
import type { ServiceContext } from './service-context';
import { unlistCodePage, unlistDonePage, unlistNumberPage } from './unlist-page';

const HTML = 'text/html; charset=utf-8';

/**
 * Whether a form post comes from another site's page. Browsers say so in Sec-Fetch-Site, and
 * older ones at least send Origin; a client that sends neither is not a browser led astray.
 */
function crossSite(request: FastifyRequest, publicUrl: string): boolean {
  // When this header is present it decides alone and Origin is not read. 'none' means the visitor
  // started the request, not a page; 'same-site', such as a sibling subdomain, counts as another
  // site.
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  // The service may be reached under another origin than its public one, so either is accepted. An
  // Origin of 'null' is a string that matches neither, and is refused.
  return origin !== `${request.protocol}://${request.host}` && origin !== new URL(publicUrl).origin;
}

/** The public pages: the privacy policy, and unlisting a number after proving it by SMS. */
export async function pageRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { codeGuards, directory, limiters, phoneCodes, remoteConfig, settings } = context;

  app.get('/privacy', async (_request, reply) =>
    reply
      .type(HTML)
      .header('cache-control', 'no-cache')
      .send(privacyPage(settings.publicUrl, String(remoteConfig.current().gmail))),
  );

  app.get('/unlist', async (_request, reply) =>
    reply.type(HTML).header('cache-control', 'no-store').send(unlistNumberPage()),
  );

  // Another site's page must not make a visitor's browser ask for codes or remove numbers.
  const refuseCrossSite = async (request: FastifyRequest, reply: FastifyReply) => {
    // Returning undefined lets Fastify go on to the route's handler; returning the sent reply
    // below ends the request there.
    if (!crossSite(request, settings.publicUrl)) return undefined;
    return reply
      .code(403)
      .type(HTML)
      .header('cache-control', 'no-store')
      .send(unlistNumberPage('cross-site'));
  };

  app.post('/unlist', { preHandler: refuseCrossSite }, async (request, reply) => {
    // Set before any branch, so that refusals and the code page, which carry a number or a session
    // id, stay out of caches.
    reply.type(HTML).header('cache-control', 'no-store');
    const typed = formFields(request.body)?.phoneNumber ?? '';
    // Counted before the number is parsed, so mistyped numbers use up the client's allowance too.
    if (!(await limiters.codesPerClient.hit(request, clientKey(request))).allowed) {
      return reply.code(429).send(unlistNumberPage('too-many-requests', typed));
    }
    const number = parseInternationalNumber(typed);
    if (!number) return reply.code(400).send(unlistNumberPage('invalid-phone-number', typed));
    // The parsed form goes into the key, so different spellings of one number share one count.
    const share = `${clientKey(request)}|sms:${number.e164}`;
    if (!(await limiters.codesPerClientAndNumber.hit(request, share)).allowed) {
      return reply.code(429).send(unlistNumberPage('too-many-requests', typed));
    }
    const { sessionId } = await phoneCodes.sendCode(number, 'unlist');
    return reply.send(unlistCodePage(sessionId, number.e164));
  });

  app.post('/unlist/confirm', { preHandler: refuseCrossSite }, async (request, reply) => {
    reply.type(HTML).header('cache-control', 'no-store');
    const fields = formFields(request.body) ?? {};
    const sessionId = fields.sessionId ?? '';
    // For display only: a number that does not parse is shown as empty, and the one to remove
    // never comes from here.
    const shownNumber = parseInternationalNumber(fields.phoneNumber ?? '')?.e164 ?? '';
    if (!(await limiters.codeChecksPerClient.hit(request, clientKey(request))).allowed) {
      return reply.code(429).send(unlistCodePage(sessionId, shownNumber, 'too-many-requests'));
    }
    const code = (fields.code ?? '').trim();
    // A code of the wrong shape stops here, before verify could count it as an attempt. Trimming
    // came first, so ' 123456 ' passes.
    if (!/^\d{6}$/.test(code) || sessionId.length > 100) {
      return reply
        .code(400)
        .send(unlistCodePage(sessionId, shownNumber, 'invalid-verification-code'));
    }
    const number = await phoneCodes.numberOf(sessionId, 'unlist');
    if (!number) return reply.code(400).send(unlistNumberPage('session-expired', shownNumber));
    // The check is passed as a function for the guard to call; a result without an outcome is
    // answered as too many requests.
    const checked = await guardedVerify(codeGuards, request, number, () =>
      phoneCodes.verify(sessionId, code, 'unlist'),
    );
    if (!('outcome' in checked)) {
      return reply.code(429).send(unlistCodePage(sessionId, shownNumber, 'too-many-requests'));
    }
    const { outcome } = checked;
    if (!outcome.ok) {
      // A wrong code brings the code page back with the same session; other reasons lead back to
      // the number page to ask for a new code.
      if (outcome.reason === 'invalid-verification-code') {
        return reply.code(400).send(unlistCodePage(sessionId, shownNumber, outcome.reason));
      }
      return reply.code(400).send(unlistNumberPage(outcome.reason, shownNumber));
    }
    // The proved number is the one the code went to, whatever the form says.
    await directory.unlist(outcome.phoneNumber.slice(1));
    return reply.send(unlistDonePage(outcome.phoneNumber));
  });
}
