import type { FastifyBaseLogger } from 'fastify';

export interface SmsMessage {
  iddcode: string;
  phone: string;
  code: string;
}

/** Where SMS codes go. A deployment plugs in its provider here; this repository ships none. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
  /** The latest code sent to a phone, for tests only; undefined when the sender keeps none. */
  latestCode?(iddcode: string, phone: string): string | undefined;
}

function maskPhone(phone: string): string {
  return phone.length <= 4
    ? '****'
    : `${phone.slice(0, 3)}****${phone.slice(-Math.min(4, phone.length - 3))}`;
}

/**
 * The development sender: writes the code to the server log so a developer can register by hand,
 * and, only when asked to (the test flag), keeps the latest code per phone for the test hook.
 */
export class DevelopmentSmsSender implements SmsSender {
  private readonly log: FastifyBaseLogger | undefined;
  private readonly outbox: Map<string, string> | undefined;

  constructor(options: { log?: FastifyBaseLogger; keepForTests: boolean }) {
    this.log = options.log;
    this.outbox = options.keepForTests ? new Map() : undefined;
  }

  async send(message: SmsMessage): Promise<void> {
    this.outbox?.set(`${message.iddcode} ${message.phone}`, message.code);
    const to = `+${message.iddcode} ${maskPhone(message.phone)}`;
    if (this.log) this.log.info(`[sms] code for ${to}: ${message.code}`);
    else console.log(`[sms] code for ${to}: ${message.code}`);
  }

  latestCode(iddcode: string, phone: string): string | undefined {
    return this.outbox?.get(`${iddcode} ${phone}`);
  }
}
