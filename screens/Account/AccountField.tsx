import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { FONT_SIZES, PALETTE } from '../../components';
import { autofillHint } from '../../platform/a11y';
import { t, type PlainKey } from '../../i18n';
import type { AccountStore } from '../../stores/AccountStore';

export interface AccountFieldConfig {
  /** Its name and placeholder, read in the language shown when it is drawn. */
  placeholder: PlainKey;
  /** The key the edits are kept under, as the backend expects it. */
  field: string;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
}

export interface AccountFieldProps extends AccountFieldConfig {
  account: AccountStore;
  /** The text from the held record when the screen was built. */
  startText: string | undefined;
}

/** One detail of the donor; it keeps what she types and records it as a pending edit. */
export function AccountField({
  account,
  startText,
  placeholder,
  field,
  autoComplete,
  textContentType,
}: AccountFieldProps) {
  const name = t(placeholder);
  const change = (text: string): void => {
    account.handleInputChange(true);
    account.setUpdatedInfo(field, text);
  };
  return (
    <TextInput
      accessibilityLabel={name}
      placeholder={name}
      placeholderTextColor={PALETTE.TEXT_MUTED}
      defaultValue={startText ?? ''}
      onChangeText={change}
      autoComplete={autofillHint(autoComplete ?? 'off')}
      textContentType={textContentType ?? 'none'}
      autoCorrect={false}
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    // Grows with the system text size instead of cutting the text.
    minHeight: 48,
    paddingHorizontal: 2,
    fontSize: FONT_SIZES.BODY,
    color: PALETTE.TEXT_DARK,
    borderBottomWidth: 1,
    borderBottomColor: PALETTE.FIELD_LINE_LIGHT,
  },
});
