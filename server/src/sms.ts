import fs from 'node:fs';
import path from 'node:path';
import type { Language } from '../../contract';
import type { Settings } from './settings';

/** Delivers one text message. Implementations throw when the message was not accepted. */
export interface SmsSender {
  readonly name: string;
  send(to: string, text: string): Promise<void>;
}

export interface OutboxEntry {
  to: string;
  text: string;
  at: string;
}

/**
 * Development sender: appends each message as one JSON line to a local file and prints it,
 * so that developers and tests can read the codes.
 */
export class OutboxSmsSender implements SmsSender {
  readonly name = 'outbox';

  constructor(
    private readonly file: string,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
  }

  async send(to: string, text: string): Promise<void> {
    const entry: OutboxEntry = { to, text, at: new Date().toISOString() };
    const line = JSON.stringify(entry);
    await fs.promises.appendFile(this.file, line + '\n', { mode: 0o600 });
    this.print(`[sms-outbox] ${line}`);
  }
}

/**
 * Twilio's Messages API. Configured by TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN and TWILIO_FROM
 * (a Twilio number or messaging service sender).
 */
export class TwilioSmsSender implements SmsSender {
  readonly name = 'twilio';

  constructor(private readonly config: { accountSid: string; authToken: string; from: string }) {}

  async send(to: string, text: string): Promise<void> {
    const { accountSid, authToken, from } = this.config;
    const url = `https://api.twilio.com/2010-04-01/Accounts/${encodeURIComponent(accountSid)}/Messages.json`;
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        Authorization: 'Basic ' + Buffer.from(`${accountSid}:${authToken}`).toString('base64'),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ To: to, From: from, Body: text }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) {
      throw new Error(`SMS provider refused the message (HTTP ${response.status})`);
    }
  }
}

export function createSmsSender(settings: Settings): SmsSender {
  if (settings.smsProvider === 'twilio' && settings.twilio) {
    return new TwilioSmsSender(settings.twilio);
  }
  if (settings.production) {
    // loadSettings already refuses this; kept so no other path can reach the outbox in production.
    throw new Error('The development SMS outbox is not allowed in production');
  }
  return new OutboxSmsSender(settings.smsOutbox);
}

/** The code's text message in the donor's language (English unless another is given). */
export function verificationText(code: number, ttlMs: number, language: Language = 'en'): string {
  const minutes = Math.max(1, Math.round(ttlMs / 60_000));
  if (language === 'es')
    return `Su código de verificación de Ambrelle es ${code}. Vence en ${minutes} minuto${minutes === 1 ? '' : 's'}.`;
  return `Your Ambrelle verification code is ${code}. It expires in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
