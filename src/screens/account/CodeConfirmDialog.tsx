import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ActionButton, Dialog, ErrorLine, useLooks } from '../../ui';
import { errorText } from '../errorText';
import { useBusyAction } from '../useBusyAction';
import { isCodeValid } from '../auth/authForm';
import { CodeField } from './CodeField';

export interface CodeConfirmDialogProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  message: string;
  actionLabel: string;
  /** The text shown when the action fails without a server text of its own. */
  failure: string;
  /** Runs the action with the code; the dialog closes once it is done and shows its error if it fails. */
  onConfirm: (code: string) => Promise<void>;
}

/** An action on the account that the player's code confirms. */
export function CodeConfirmDialog({
  visible,
  onClose,
  title,
  message,
  actionLabel,
  failure,
  onConfirm,
}: CodeConfirmDialogProps) {
  const looks = useLooks();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();
  // The code is not kept once the dialog is left.
  const close = () => {
    setCode('');
    setError(null);
    onClose();
  };

  const submit = () => {
    if (!isCodeValid(code)) return;
    void run(async () => {
      setError(null);
      try {
        await onConfirm(code);
        close();
      } catch (e) {
        setError(errorText(e, failure));
      }
    });
  };

  return (
    <Dialog visible={visible} title={title} onClose={close} avoidKeyboard>
      <Text style={looks.dialogTitle}>{title}</Text>
      <Text style={looks.dialogMessage}>{message}</Text>
      <CodeField
        label="Ton code"
        value={code}
        onChange={(next) => {
          setCode(next);
          setError(null);
        }}
        onSubmit={submit}
        autoFocus
      />
      <ErrorLine text={error} />
      <ActionButton label={actionLabel} valid={isCodeValid(code)} busy={busy} onPress={submit} style={styles.action} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: 16 },
});
