/**
 * The bank's messages to a donor: each one is kept (so the app can list it and mark it read on
 * every device) and pushed to her verified devices, worded in each device's language.
 */
import {
  LANGUAGES,
  parseDay,
  type BankMessageContent,
  type BankWords,
  type BankMessageKind,
  type Language,
} from '../../../contract';
import { insertRow, type Sql } from '../internals/pg';

export type MessageContent = BankMessageContent;

/** The kinds worded by the bank itself, in each language, when it sends them. */
type BankWorded = Extract<BankMessageKind, 'milestone' | 'appeal'>;
type Wording<K extends BankMessageKind> = (content: Extract<MessageContent, { kind: K }>) => {
  title: string;
  body: string;
};
type Wordings = { [K in Exclude<BankMessageKind, BankWorded>]: Wording<K> };

// Spanish as written in the Americas (1,200): the app's Spanish on the bank's phones.
const number = (language: Language, value: number) =>
  new Intl.NumberFormat(language === 'es' ? 'es-US' : language).format(value);
/** A day as the language writes it, such as "30 Apr 2026" or "30 abr 2026". */
function date(language: Language, text: string): string {
  const day = parseDay(text);
  if (!day) return text;
  return new Intl.DateTimeFormat(language === 'en' ? 'en-GB' : 'es', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(day.year, day.month - 1, day.day)));
}

/** The push texts; the English ones of a check-in and a shipment are those donors always had. */
const WORDINGS: Record<Language, Wordings> = {
  en: {
    milkReceived: (c) => ({
      title: 'Milk received',
      body: `Your milk reached the bank: ${c.ounces} oz received. Thank you!`,
    }),
    suppliesShipped: (c) => ({
      title: 'Supplies shipped',
      body: `Your shipping supplies are on the way. Tracking number: ${c.trackingNumber}`,
    }),
    checkInCorrected: (c) => ({
      title: 'Check-in corrected',
      body: `The bank corrected a check-in of your milk: ${c.previousOunces} oz is now ${c.ounces} oz.`,
    }),
    checkInVoided: (c) => ({
      title: 'Check-in taken back',
      body: `The bank took back a check-in of ${c.ounces} oz that was entered by mistake.`,
    }),
    declarationCancelled: (c) => ({
      title: 'Donation cancelled',
      body: `The bank cancelled your donation of ${c.ounces} oz. The milk counts in your stash again.`,
    }),
    declarationRestored: (c) => ({
      title: 'Donation restored',
      body: `The bank restored your donation of ${c.ounces} oz. It counts as on its way again.`,
    }),
    donationsPaused: (c) => ({
      title: 'Donations paused',
      body: `Your donations are paused until ${date('en', c.until)}. Please call the bank.`,
    }),
    donationsResumed: () => ({
      title: 'Donations resumed',
      body: 'You can donate milk and order supplies again. Thank you!',
    }),
    policyUpdated: () => ({
      title: 'Privacy policy updated',
      body: 'The bank has a new version of its privacy policy. You can read it in the app.',
    }),
  },
  es: {
    milkReceived: (c) => ({
      title: 'Leche recibida',
      body: `Su leche llegó al banco: recibimos ${number('es', c.ounces)} oz. ¡Gracias!`,
    }),
    suppliesShipped: (c) => ({
      title: 'Materiales enviados',
      body: `Sus materiales de envío ya van en camino. Número de guía: ${c.trackingNumber}`,
    }),
    checkInCorrected: (c) => ({
      title: 'Registro corregido',
      body: `El banco corrigió un registro de su leche: ${number('es', c.previousOunces)} oz ahora son ${number('es', c.ounces)} oz.`,
    }),
    checkInVoided: (c) => ({
      title: 'Registro anulado',
      body: `El banco anuló un registro de ${number('es', c.ounces)} oz hecho por error.`,
    }),
    declarationCancelled: (c) => ({
      title: 'Donación cancelada',
      body: `El banco canceló su donación de ${number('es', c.ounces)} oz. La leche vuelve a contar en su reserva.`,
    }),
    declarationRestored: (c) => ({
      title: 'Donación restablecida',
      body: `El banco restableció su donación de ${number('es', c.ounces)} oz. Vuelve a contar como en camino.`,
    }),
    donationsPaused: (c) => ({
      title: 'Donaciones en pausa',
      body: `Sus donaciones están en pausa hasta el ${date('es', c.until)}. Por favor, llame al banco.`,
    }),
    donationsResumed: () => ({
      title: 'Donaciones reanudadas',
      body: 'Ya puede volver a donar leche y pedir materiales. ¡Gracias!',
    }),
    policyUpdated: () => ({
      title: 'Política de privacidad actualizada',
      body: 'El banco tiene una nueva versión de su política de privacidad. Puede leerla en la aplicación.',
    }),
  },
};

/** The language of a device's locale identifier such as "es-MX"; English otherwise. */
export function languageOf(localeIdentifier: unknown): Language {
  const code = typeof localeIdentifier === 'string' ? localeIdentifier.split(/[-_]/)[0] : '';
  return LANGUAGES.find((l) => l === code.toLowerCase()) ?? 'en';
}

export function wording(content: MessageContent, language: Language) {
  if (content.kind === 'milestone' || content.kind === 'appeal') {
    const own = content.texts[language];
    // A text the bank left empty in this language is read in English.
    return own && own.title.trim() !== '' && own.body.trim() !== '' ? own : content.texts.en;
  }
  // Each kind's wording takes that kind's content; the union cannot say so by itself.
  const words = WORDINGS[language][content.kind] as (c: MessageContent) => {
    title: string;
    body: string;
  };
  return words(content);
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

/** The words of a bank text in each language: `name` in English, `name.es` in Spanish. */
export async function bankWords(
  t: Sql,
  name: string,
  fill: (text: string) => string = (text) => text,
): Promise<BankWords> {
  const rows = await t.any<{ name: string; title: string | null; body: string | null }>(
    'SELECT "name", "title", "body" FROM "CustomType" WHERE "name" = ANY($1::text[])',
    [LANGUAGES.map((l) => (l === 'en' ? name : `${name}.${l}`))],
  );
  const words = (l: Language) => {
    const row = rows.find((r) => r.name === (l === 'en' ? name : `${name}.${l}`));
    return { title: fill(row?.title ?? ''), body: fill(row?.body ?? '') };
  };
  return Object.fromEntries(LANGUAGES.map((l) => [l, words(l)])) as BankWords;
}
