import { createHmac, createPublicKey, timingSafeEqual, verify } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import type { Log } from '../log';

/** Checks that a registration comes from whoever controls the number it names. */
export interface PhoneProofs {
  /** The local stand-in's proof, given after its SMS code was typed right. */
  issue(phoneNumber: string): string;
  /** The number (E.164) a proof stands for; undefined when it is forged, expired or unknown. */
  verify(proof: string): Promise<string | undefined>;
}

const LOCAL_ISSUER = 'dirova-phone-sign-in';
// Clocks of the signer and of this service may differ a little.
const CLOCK_SKEW_SECONDS = 60;
const KEYS_FETCH_TIMEOUT_MS = 5_000;
const DEFAULT_KEYS_LIFETIME_MS = 60 * 60_000;
// An unknown key id makes us fetch again, but not more often than this.
const KEYS_REFETCH_MS = 60_000;

interface Jwt {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
  signed: Buffer;
  signature: Buffer;
}

function base64urlJson(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function parseJwt(token: string): Jwt | undefined {
  if (token.length > 4096) return undefined;
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]*$/.test(part))) return undefined;
  const [head = '', body = '', signature = ''] = parts;
  const header = base64urlJson(head);
  const payload = base64urlJson(body);
  if (!header || !payload) return undefined;
  return {
    header,
    payload,
    signed: Buffer.from(`${head}.${body}`),
    signature: Buffer.from(signature, 'base64url'),
  };
}

const e164 = (value: unknown): value is string =>
  typeof value === 'string' && /^\+[1-9]\d{5,14}$/.test(value);

/** The standard time claims: not expired, and not issued in the future. */
function inTime(payload: Record<string, unknown>, nowSeconds: number): boolean {
  const { exp, iat } = payload;
  return (
    typeof exp === 'number' &&
    typeof iat === 'number' &&
    exp > nowSeconds &&
    iat <= nowSeconds + CLOCK_SKEW_SECONDS
  );
}

export interface PhoneProofOptions {
  /** Key of the local proofs' HMAC signature. */
  key: string;
  ttlSeconds: number;
  /** When set, Firebase Authentication ID tokens of this project are accepted too. */
  firebaseProjectId?: string | undefined;
  firebasePublicKeysUrl: string;
  log: Log;
  now: () => Date;
  /** For tests; the global fetch otherwise. */
  fetch?: typeof fetch;
}

/**
 * Proofs of a phone number: the stand-in's own short-lived tokens (HS256, signed here), and for
 * the hosted sign-in the Firebase ID token (RS256 against Google's published keys, cached).
 */
export class SignedPhoneProofs implements PhoneProofs {
  private keys = new Map<string, KeyObject>();
  private keysExpireAt = 0;
  private lastFetch = -Infinity;
  private fetching: Promise<void> | undefined;

  constructor(private readonly options: PhoneProofOptions) {}

  issue(phoneNumber: string): string {
    const nowSeconds = Math.floor(this.options.now().getTime() / 1000);
    const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const body = Buffer.from(
      JSON.stringify({
        iss: LOCAL_ISSUER,
        phone_number: phoneNumber,
        iat: nowSeconds,
        exp: nowSeconds + this.options.ttlSeconds,
      }),
    ).toString('base64url');
    return `${head}.${body}.${this.sign(`${head}.${body}`).toString('base64url')}`;
  }

  async verify(proof: string): Promise<string | undefined> {
    const jwt = parseJwt(proof);
    if (!jwt) return undefined;
    // A hosted sign-in deployment has no local SMS stand-in, so no proof of its own holds.
    if (jwt.header.alg === 'HS256')
      return this.options.firebaseProjectId ? undefined : this.verifyLocal(jwt);
    if (jwt.header.alg === 'RS256' && this.options.firebaseProjectId)
      return this.verifyFirebase(jwt, this.options.firebaseProjectId);
    return undefined;
  }

  private sign(text: string): Buffer {
    return createHmac('sha256', this.options.key).update(text).digest();
  }

  private verifyLocal(jwt: Jwt): string | undefined {
    const expected = this.sign(jwt.signed.toString());
    if (jwt.signature.length !== expected.length || !timingSafeEqual(jwt.signature, expected))
      return undefined;
    const { payload } = jwt;
    if (payload.iss !== LOCAL_ISSUER || !inTime(payload, this.nowSeconds())) return undefined;
    return e164(payload.phone_number) ? payload.phone_number : undefined;
  }

  private async verifyFirebase(jwt: Jwt, projectId: string): Promise<string | undefined> {
    const { header, payload } = jwt;
    if (typeof header.kid !== 'string') return undefined;
    const key = await this.publicKey(header.kid);
    if (!key || !verify('RSA-SHA256', jwt.signed, key, jwt.signature)) return undefined;
    const nowSeconds = this.nowSeconds();
    const authTime = payload.auth_time;
    const valid =
      payload.aud === projectId &&
      payload.iss === `https://securetoken.google.com/${projectId}` &&
      typeof payload.sub === 'string' &&
      payload.sub.length > 0 &&
      typeof authTime === 'number' &&
      authTime <= nowSeconds + CLOCK_SKEW_SECONDS &&
      inTime(payload, nowSeconds);
    return valid && e164(payload.phone_number) ? payload.phone_number : undefined;
  }

  private nowSeconds(): number {
    return Math.floor(this.options.now().getTime() / 1000);
  }

  private async publicKey(kid: string): Promise<KeyObject | undefined> {
    const now = this.options.now().getTime();
    const stale = now >= this.keysExpireAt;
    const unknown = !this.keys.has(kid) && now - this.lastFetch >= KEYS_REFETCH_MS;
    if (stale || unknown) {
      this.fetching ??= this.fetchKeys().finally(() => {
        this.fetching = undefined;
      });
      await this.fetching;
    }
    return this.keys.get(kid);
  }

  /** Reads the published keys, a JSON Web Key set. */
  private async fetchKeys(): Promise<void> {
    const now = this.options.now().getTime();
    this.lastFetch = now;
    try {
      const response = await (this.options.fetch ?? fetch)(this.options.firebasePublicKeysUrl, {
        signal: AbortSignal.timeout(KEYS_FETCH_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`status ${response.status}`);
      const body = (await response.json()) as { keys?: unknown };
      if (!Array.isArray(body.keys)) throw new Error('not a key set');
      const keys = new Map<string, KeyObject>();
      for (const jwk of body.keys as Record<string, unknown>[]) {
        if (typeof jwk.kid === 'string' && jwk.kty === 'RSA')
          keys.set(jwk.kid, createPublicKey({ key: jwk as never, format: 'jwk' }));
      }
      this.keys = keys;
      const maxAge = /max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '')?.[1];
      this.keysExpireAt = now + (maxAge ? Number(maxAge) * 1000 : DEFAULT_KEYS_LIFETIME_MS);
    } catch (error) {
      // Keep the keys we had; a token signed by a key we cannot read is refused meanwhile.
      this.options.log.warn(
        `Firebase public keys could not be read from ${this.options.firebasePublicKeysUrl}: ${
          error instanceof Error ? error.message : String(error)
        }`,
      );
    }
  }
}
