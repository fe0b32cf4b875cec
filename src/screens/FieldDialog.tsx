import { StyleProp, StyleSheet, Text, TextInput, TextInputProps, TextStyle } from 'react-native';

import { GROUP_NAME_MAX } from '../../core/rules';
import { ActionButton, Dialog, ErrorLine, themed, useColors, useLooks } from '../ui';

export interface FieldDialogProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  subtitle?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The field's accessible name; its placeholder by default. */
  accessibilityLabel?: string;
  placeholderTextColor?: string;
  maxLength?: number;
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  inputStyle?: StyleProp<TextStyle>;
  error: string | null;
  actionLabel: string;
  valid: boolean;
  busy: boolean;
  /** Run by the action button and by the keyboard's submit key alike; it refuses by itself when it must. */
  onSubmit: () => void;
}

/** A dialog asking for one line of text, ended by an action button. */
export function FieldDialog({
  visible,
  onClose,
  title,
  subtitle,
  value,
  onChangeText,
  placeholder,
  accessibilityLabel = placeholder,
  placeholderTextColor,
  maxLength,
  keyboardType,
  returnKeyType = 'done',
  inputStyle,
  error,
  actionLabel,
  valid,
  busy,
  onSubmit,
}: FieldDialogProps) {
  const colors = useColors();
  const styles = useStyles();
  const looks = useLooks();
  return (
    <Dialog visible={visible} title={title} onClose={onClose} avoidKeyboard>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      <TextInput
        autoFocus
        style={[looks.field, styles.input, inputStyle]}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={accessibilityLabel}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor ?? colors.dim}
        maxLength={maxLength}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmit}
      />
      <ErrorLine text={error} />
      <ActionButton label={actionLabel} valid={valid} busy={busy} onPress={onSubmit} style={styles.action} />
    </Dialog>
  );
}

/** A dialog asking for a group's name: cut to its longest, acceptable once it holds more than spaces. */
export function GroupNameDialog(props: Omit<FieldDialogProps, 'maxLength' | 'valid'>) {
  return (
    <FieldDialog
      {...props}
      onChangeText={(text) => props.onChangeText(text.slice(0, GROUP_NAME_MAX))}
      maxLength={GROUP_NAME_MAX}
      valid={props.value.trim() !== ''}
    />
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    title: { color: colors.white, fontSize: 18, fontWeight: '800' },
    subtitle: { color: colors.muted, fontSize: 13, marginTop: 6 },
    input: { marginTop: 16 },
    action: { marginTop: 16 },
  }),
);
