// The Android notification channel of the bank's messages. No imports: app.config.ts reads the id
// too, as the channel that Firebase uses for a message that names none.
export const BANK_CHANNEL = {
  id: 'bank-messages',
  name: 'Messages from the milk bank',
} as const;
