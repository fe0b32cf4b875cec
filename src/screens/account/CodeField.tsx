import { StyleSheet, TextInput } from 'react-native';

import { USER_CODE_LEN } from '../../../core/rules';
import { Eyebrow, useColors, useLooks } from '../../ui';
import { CODE_PLACEHOLDER, cleanCode } from '../auth/authForm';

export interface CodeFieldProps {
  label: string;
  value: string;
  onChange: (code: string) => void;
  onSubmit: () => void;
  autoFocus?: boolean;
}

/** A hidden field for the player's code, keeping its digits only. */
export function CodeField({ label, value, onChange, onSubmit, autoFocus = false }: CodeFieldProps) {
  const colors = useColors();
  const looks = useLooks();
  return (
    <>
      <Eyebrow text={label} style={styles.label} />
      <TextInput
        autoFocus={autoFocus}
        style={[looks.field, styles.input]}
        value={value}
        onChangeText={(text) => onChange(cleanCode(text))}
        accessibilityLabel={label}
        placeholder={CODE_PLACEHOLDER}
        placeholderTextColor={colors.dim}
        keyboardType="number-pad"
        maxLength={USER_CODE_LEN}
        secureTextEntry
        autoComplete="off"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 16, marginBottom: 6 },
  input: { fontSize: 22, textAlign: 'center', letterSpacing: 10 },
});
