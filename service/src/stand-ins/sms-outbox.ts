import type { Log } from '../log';

export type SmsPurpose = 'sign-in' | 'unlist';

export interface SmsMessage {
  phoneNumber: string;
  code: string;
  sentAt: string;
  purpose: SmsPurpose;
}

const KEPT_MESSAGES = 1000;

/**
 * Where the local deployment "sends" its SMS: a bounded list in memory, readable by the
 * operator, and one log line per message. A real gateway would hold the text, not our database.
 */
export class SmsOutbox {
  private readonly messages: SmsMessage[] = [];

  constructor(private readonly log: Log) {}

  deliver(message: SmsMessage): void {
    this.messages.push(message);
    if (this.messages.length > KEPT_MESSAGES)
      this.messages.splice(0, this.messages.length - KEPT_MESSAGES);
    // This line is the SMS itself in a local deployment: a developer reads the code here to sign
    // in. It is the one place where a code is ever written to the log.
    this.log.info(
      `SMS outbox: to ${message.phoneNumber} (${message.purpose}): GCC Dirova code ${message.code}`,
    );
  }

  /** Messages, oldest first; only those to one number when it is given. */
  list(phoneNumber?: string): SmsMessage[] {
    return this.messages.filter(
      (message) => phoneNumber === undefined || message.phoneNumber === phoneNumber,
    );
  }
}
