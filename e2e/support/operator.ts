/*
 * Gives the journeys access to the service's operator routes: recorded crashes and events, sent
 * SMS codes, and push messages. Each call sends the operator key and uses a path without a leading
 * slash, which resolves against the request context's base URL.
 */
import type { APIRequestContext } from '@playwright/test';

import { E2E_OPERATOR_KEY } from './settings';

const headers = { 'x-operator-key': E2E_OPERATOR_KEY };

export interface CrashRecord {
  fatal: boolean;
  message: string;
  context?: string;
}

export interface EventRecord {
  name: string;
  params?: Record<string, unknown>;
}

/** Reads what the service's collectors recorded. */
export async function crashes(request: APIRequestContext): Promise<CrashRecord[]> {
  const answer = await request.get('operator/crashes', { headers });
  return (await answer.json()) as CrashRecord[];
}

export async function events(request: APIRequestContext): Promise<EventRecord[]> {
  const answer = await request.get('operator/events', { headers });
  return (await answer.json()) as EventRecord[];
}

/**
 * Encoding the number matters: the plus of "+966..." goes out as %2B, since a bare plus in a query
 * is commonly read as a space.
 */
export async function smsOutbox(
  request: APIRequestContext,
  phoneNumber: string,
): Promise<{ code: string }[]> {
  const answer = await request.get(
    `operator/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    { headers },
  );
  return (await answer.json()) as { code: string }[];
}

export async function sendPush(
  request: APIRequestContext,
  message: Record<string, unknown>,
): Promise<number> {
  // The message is spread last, so a topic of its own replaces allUsers.
  const answer = await request.post('operator/push', {
    headers,
    data: { topic: 'allUsers', ...message },
  });
  return ((await answer.json()) as { delivered: number }).delivered;
}
