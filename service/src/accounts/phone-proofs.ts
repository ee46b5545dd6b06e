import { createHmac } from 'node:crypto';
import type { JSONWebKeySet, JWTPayload, JWTVerifyGetKey } from 'jose' with {
  'resolution-mode': 'import',
};
import type { Log } from '../log';

// jose ships only as an ES module, which this CommonJS service loads on first use.
let joseModule:
  Promise<typeof import('jose', { with: { 'resolution-mode': 'import' } })> | undefined;
const jose = () => (joseModule ??= import('jose'));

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
// Far beyond any real proof; a longer text is refused before anything is decoded.
const MAX_PROOF_LENGTH = 4096;

const e164 = (value: unknown): value is string =>
  typeof value === 'string' && /^\+[1-9]\d{5,14}$/.test(value);

/** Not issued in the future (the library checks the expiry, with no leeway). */
const issuedBefore = (time: unknown, nowSeconds: number): boolean =>
  typeof time === 'number' && time <= nowSeconds + CLOCK_SKEW_SECONDS;

const algorithmOf = async (proof: string): Promise<unknown> => {
  const { decodeProtectedHeader } = await jose();
  try {
    return decodeProtectedHeader(proof).alg;
  } catch {
    return undefined;
  }
};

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
 * the hosted sign-in the Firebase ID token (RS256 against Google's published keys, kept as long
 * as their Cache-Control says). Signatures and the standard claims are checked by jose.
 */
export class SignedPhoneProofs implements PhoneProofs {
  private readonly secret: Uint8Array;
  private keySet: JWTVerifyGetKey | undefined;
  private keyIds = new Set<string>();
  private keysExpireAt = 0;
  private lastFetch = -Infinity;
  private fetching: Promise<void> | undefined;

  constructor(private readonly options: PhoneProofOptions) {
    this.secret = new TextEncoder().encode(options.key);
  }

  issue(phoneNumber: string): string {
    const nowSeconds = this.nowSeconds();
    const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const body = Buffer.from(
      JSON.stringify({
        iss: LOCAL_ISSUER,
        phone_number: phoneNumber,
        iat: nowSeconds,
        exp: nowSeconds + this.options.ttlSeconds,
      }),
    ).toString('base64url');
    const signature = createHmac('sha256', this.options.key).update(`${head}.${body}`).digest();
    return `${head}.${body}.${signature.toString('base64url')}`;
  }

  async verify(proof: string): Promise<string | undefined> {
    if (proof.length > MAX_PROOF_LENGTH) return undefined;
    const algorithm = await algorithmOf(proof);
    try {
      // A hosted sign-in deployment has no local SMS stand-in, so no proof of its own holds.
      if (algorithm === 'HS256')
        return this.options.firebaseProjectId ? undefined : await this.verifyLocal(proof);
      if (algorithm === 'RS256' && this.options.firebaseProjectId)
        return await this.verifyFirebase(proof, this.options.firebaseProjectId);
    } catch {
      // A bad signature, a claim out of place, an unknown key: not a proof.
    }
    return undefined;
  }

  private async verifyLocal(proof: string): Promise<string | undefined> {
    const { jwtVerify } = await jose();
    const { payload } = await jwtVerify(proof, this.secret, {
      algorithms: ['HS256'],
      issuer: LOCAL_ISSUER,
      requiredClaims: ['iat', 'exp'],
      currentDate: this.options.now(),
    });
    return issuedBefore(payload.iat, this.nowSeconds()) ? phoneOf(payload) : undefined;
  }

  private async verifyFirebase(proof: string, projectId: string): Promise<string | undefined> {
    const { jwtVerify } = await jose();
    const { payload } = await jwtVerify(proof, this.publicKey, {
      algorithms: ['RS256'],
      issuer: `https://securetoken.google.com/${projectId}`,
      audience: projectId,
      requiredClaims: ['iat', 'exp', 'sub'],
      currentDate: this.options.now(),
    });
    const nowSeconds = this.nowSeconds();
    const valid =
      typeof payload.sub === 'string' &&
      payload.sub.length > 0 &&
      issuedBefore(payload.iat, nowSeconds) &&
      issuedBefore(payload.auth_time, nowSeconds);
    return valid ? phoneOf(payload) : undefined;
  }

  private nowSeconds(): number {
    return Math.floor(this.options.now().getTime() / 1000);
  }

  /** The published key the token names, fetched again when stale or when the id is new. */
  private publicKey: JWTVerifyGetKey = async (header, token) => {
    if (typeof header.kid !== 'string') throw new Error('the token names no key');
    const now = this.options.now().getTime();
    const stale = now >= this.keysExpireAt;
    const unknown = !this.keyIds.has(header.kid) && now - this.lastFetch >= KEYS_REFETCH_MS;
    if (stale || unknown) {
      this.fetching ??= this.fetchKeys().finally(() => {
        this.fetching = undefined;
      });
      await this.fetching;
    }
    if (!this.keySet) throw new Error('no published keys');
    return this.keySet(header, token);
  };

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
      // Only RSA keys with an id can sign the tokens taken here.
      const keys = (body.keys as Record<string, unknown>[]).filter(
        (jwk) => typeof jwk.kid === 'string' && jwk.kty === 'RSA',
      );
      this.keySet = (await jose()).createLocalJWKSet({ keys } as JSONWebKeySet);
      this.keyIds = new Set(keys.map((jwk) => jwk.kid as string));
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

function phoneOf(payload: JWTPayload): string | undefined {
  return e164(payload.phone_number) ? payload.phone_number : undefined;
}
