/*
 * Each case goes as one injected request through a real Fastify app, whose route works the address
 * out from the raw request and replies with Fastify's own, so the table needs no expected
 * addresses.
 */
import type { IncomingMessage } from 'node:http';
import Fastify from 'fastify';
import { clientAddress } from './trusted-proxies';

// The address worked out before Fastify builds the request must be the one Fastify's request.ip
// gives with the same trust, or limits and turns keyed by it would name another client.
describe('the client address ahead of Fastify', () => {
  const cases: [string, false | number | string[], string, string | undefined][] = [
    ['no proxies trusted', false, '10.0.0.9', '203.0.113.5'],
    ['a hop count, no header', 1, '10.0.0.9', undefined],
    ['one hop', 1, '10.0.0.9', '198.51.100.1, 203.0.113.5'],
    ['two hops', 2, '10.0.0.9', '198.51.100.1, 203.0.113.5'],
    ['more hops than entries', 4, '10.0.0.9', '198.51.100.1 ,203.0.113.5'],
    ['empty entries and tabs', 3, '10.0.0.9', ',198.51.100.1,\t, 203.0.113.5 ,'],
    ['a trusted range', ['10.0.0.0/8'], '10.0.0.9', '198.51.100.1, 10.1.2.3'],
    ['an untrusted peer', ['10.0.0.0/8'], '192.0.2.7', '198.51.100.1'],
    ['a named range and a mapped peer', ['loopback'], '::ffff:127.0.0.1', '203.0.113.5'],
    ['an IPv6 range', ['fd00::/8'], 'fd00::1', '2001:db8::5, fd00::2'],
    ['a garbled entry', ['10.0.0.0/8'], '10.0.0.9', 'junk, not-an-address'],
    ['only commas', 2, '10.0.0.9', ' , ,'],
  ];

  it.each(cases)('%s', async (_name, trust, peer, forwarded) => {
    // A count becomes the same hop test clientAddress applies; false and lists pass unchanged.
    const app = Fastify({
      trustProxy: typeof trust === 'number' ? (_address, hop) => hop < trust : trust,
    });
    let ours = '';
    app.get('/', async (request) => {
      ours = clientAddress(trust)(request.raw as IncomingMessage);
      return request.ip;
    });
    // An undefined case omits the header altogether, leaving only the peer.
    const answer = await app.inject({
      url: '/',
      remoteAddress: peer,
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    });
    // The injection resolves after the route has replied, so both values are set.
    expect(ours).toBe(answer.body);
    await app.close();
  });
});
