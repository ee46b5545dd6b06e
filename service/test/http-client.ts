import http from 'node:http';
import { referenceDescramble } from './reference-descramble';
import { PRE_LOGIN, registrationFields } from './test-server';

export interface HttpAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /**
   * Parses only when called, so an HTML answer can still be read as text. The type parameter is a
   * cast and checks nothing.
   */
  json<T = Record<string, unknown>>(): T;
}

export interface HttpOptions {
  form?: Record<string, string>;
  json?: unknown;
  headers?: Record<string, string>;
  /**
   * The loopback address to send from (127.0.0.2, 127.0.0.3, ...): each one is another client
   * address to the service, with no proxy header involved.
   */
  from?: string;
  /** The connections to send over (by default a new one per request). */
  agent?: http.Agent;
}

/** One request over a real connection to a running service. */
export function send(
  base: string,
  method: string,
  path: string,
  options: HttpOptions = {},
): Promise<HttpAnswer> {
  const body =
    options.form !== undefined
      ? new URLSearchParams(options.form).toString()
      : options.json !== undefined
        ? JSON.stringify(options.json)
        : undefined;
  const type =
    options.form !== undefined
      ? { 'content-type': 'application/x-www-form-urlencoded' }
      : options.json !== undefined
        ? { 'content-type': 'application/json' }
        : {};
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(path, base),
      {
        method,
        headers: {
          ...type,
          ...(body !== undefined ? { 'content-length': Buffer.byteLength(body) } : {}),
          ...options.headers,
        },
        ...(options.from ? { localAddress: options.from } : {}),
        ...(options.agent ? { agent: options.agent } : {}),
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text,
            json: <T>() => JSON.parse(text) as T,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A client of the running service's four operations and its operator routes. */
export class ServiceClient {
  constructor(
    readonly base: string,
    private readonly operatorKey: string,
  ) {}

  operator(method: string, path: string, json?: unknown): Promise<HttpAnswer> {
    return send(this.base, method, path, {
      headers: { 'x-operator-key': this.operatorKey },
      ...(json !== undefined ? { json } : {}),
    });
  }

  /** The newest code texted to a number (E.164). */
  async lastCode(phoneNumber: string): Promise<string> {
    // The number is encoded because a bare plus sign in a query is commonly read as a space.
    const answer = await this.operator(
      'GET',
      `/operator/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    );
    return answer.json<{ code: string }[]>().at(-1)?.code ?? '';
  }

  async setPhoneAuthFlag(on: boolean): Promise<void> {
    const answer = await this.operator('PUT', '/operator/remote-config', {
      entries: { use_firebase_phone_auth: on },
    });
    if (answer.status !== 200) throw new Error(`remote configuration refused: ${answer.text}`);
  }

  /** The hits of a scrambled search answer, read as the client reads them. */
  async hits(answer: HttpAnswer): Promise<{ name: string; number_id: string }[]> {
    // Fetched anew for each call, so the character tables follow the service's current
    // configuration.
    const config = (await send(this.base, 'GET', '/config/remote')).json<{
      entries: Record<string, string>;
    }>();
    const data = answer.json<{ data: string }>().data;
    return referenceDescramble(
      data,
      config.entries.pure_chars ?? '',
      config.entries.maped_chars ?? '',
    ) as { name: string; number_id: string }[];
  }
}

/** Registers and confirms a user over HTTP from one client address; returns its token. */
export async function confirmedTokenOver(
  base: string,
  number: string,
  from: string,
): Promise<string> {
  const registered = await send(base, 'POST', '/api/register', {
    from,
    form: registrationFields('Test User', number),
    headers: { authorization: `Basic ${PRE_LOGIN}` },
  });
  const { token, oto } = registered.json<{ data: { user: { token: string; oto: number } } }>().data
    .user;
  const confirmed = await send(base, 'POST', '/api/confirm_otp', {
    from,
    form: { user_otp: String(oto) },
    headers: { authorization: `Bearer ${token}` },
  });
  // Stops here with the service's own text, so that a failed confirmation does not surface later
  // as an unexplained status in a test.
  if (confirmed.status !== 200) throw new Error(`confirmation failed: ${confirmed.text}`);
  return token;
}
