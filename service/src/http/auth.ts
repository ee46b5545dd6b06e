import type { FastifyRequest } from 'fastify';
import { secretsEqual } from '../accounts/secrets';

function authorization(request: FastifyRequest, scheme: string): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const space = header.indexOf(' ');
  if (space < 0 || header.slice(0, space).toLowerCase() !== scheme) return undefined;
  return header.slice(space + 1).trim();
}

export function bearerToken(request: FastifyRequest): string | undefined {
  return authorization(request, 'bearer');
}

/** Whether the request carries the pre-login credential in the Basic form. */
export function hasPreLoginCredential(request: FastifyRequest, credential: string): boolean {
  const given = authorization(request, 'basic');
  return given !== undefined && secretsEqual(given, credential);
}

export function hasOperatorKey(request: FastifyRequest, key: string): boolean {
  const given = request.headers['x-operator-key'];
  return typeof given === 'string' && secretsEqual(given, key);
}

/** The form fields of a body, all texts; undefined when the body is not a flat form. */
export function formFields(body: unknown): Record<string, string> | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    // A repeated field arrives as a list: refuse it rather than guess which one was meant.
    if (typeof value !== 'string') return undefined;
    fields[name] = value;
  }
  return fields;
}
