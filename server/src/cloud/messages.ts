/**
 * The bank's messages to a donor: each one is kept (so the app can list it and mark it read on
 * every device) and pushed to her verified devices, worded in each device's language.
 */
import { LANGUAGES, type BankMessageKind, type Language } from '../../../contract';
import { insertRow, type Sql } from '../internals/pg';

export type MessageContent =
  { kind: 'milkReceived'; ounces: number } | { kind: 'suppliesShipped'; trackingNumber: string };

type Wording = (content: MessageContent) => { title: string; body: string };

// Spanish as written in the Americas (1,200): the app's Spanish on the bank's phones.
const number = (language: Language, value: number) =>
  new Intl.NumberFormat(language === 'es' ? 'es-US' : language).format(value);

/** The push texts; the English ones are the texts donors have always received. */
const WORDINGS: Record<Language, Record<BankMessageKind, Wording>> = {
  en: {
    milkReceived: (c) => ({
      title: 'Milk received',
      body: `Your milk reached the bank: ${c.kind === 'milkReceived' ? c.ounces : ''} oz received. Thank you!`,
    }),
    suppliesShipped: (c) => ({
      title: 'Supplies shipped',
      body: `Your shipping supplies are on the way. Tracking number: ${c.kind === 'suppliesShipped' ? c.trackingNumber : ''}`,
    }),
  },
  es: {
    milkReceived: (c) => ({
      title: 'Leche recibida',
      body: `Su leche llegó al banco: recibimos ${c.kind === 'milkReceived' ? number('es', c.ounces) : ''} oz. ¡Gracias!`,
    }),
    suppliesShipped: (c) => ({
      title: 'Materiales enviados',
      body: `Sus materiales de envío ya van en camino. Número de guía: ${c.kind === 'suppliesShipped' ? c.trackingNumber : ''}`,
    }),
  },
};

/** The language of a device's locale identifier such as "es-MX"; English otherwise. */
export function languageOf(localeIdentifier: unknown): Language {
  const code = typeof localeIdentifier === 'string' ? localeIdentifier.split(/[-_]/)[0] : '';
  return LANGUAGES.find((l) => l === code.toLowerCase()) ?? 'en';
}

export function wording(content: MessageContent, language: Language) {
  return WORDINGS[language][content.kind](content);
}

/** Keeps the message for her message list, in the transaction of the action that sends it. */
export async function keepMessage(
  t: Sql,
  donorId: string,
  content: MessageContent,
  at: Date,
): Promise<void> {
  await insertRow(t, 'DonorMessage', { donorId, ...content }, at);
}
