import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { api } from '../../net/api';
import { ActionButton, Dialog, ErrorLine, notify, useLooks } from '../../ui';
import { errorText } from '../errorText';
import { useBusyAction } from '../useBusyAction';
import { CODE_CHANGED, type CodeChange, codeChangeComplete, codeChangeProblem, NO_CODE_CHANGE } from './accountModel';
import { CodeField } from './CodeField';

const FIELDS: { key: keyof CodeChange; label: string }[] = [
  { key: 'current', label: 'Code actuel' },
  { key: 'next', label: 'Nouveau code' },
  { key: 'repeat', label: 'Nouveau code, encore une fois' },
];

/** The current code, then the new one twice; the server signs the player's other devices out. */
export function ChangeCodeDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const looks = useLooks();
  const [codes, setCodes] = useState<CodeChange>(NO_CODE_CHANGE);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();
  const complete = codeChangeComplete(codes);
  // The codes are not kept once the dialog is left.
  const close = () => {
    setCodes(NO_CODE_CHANGE);
    setError(null);
    onClose();
  };

  const submit = () => {
    if (!complete) return;
    const problem = codeChangeProblem(codes);
    if (problem) {
      setError(problem);
      return;
    }
    void run(async () => {
      setError(null);
      try {
        await api.changeCode(codes.current, codes.next);
        close();
        notify('Code changé', CODE_CHANGED);
      } catch (e) {
        setError(errorText(e, 'Changement impossible'));
      }
    });
  };

  return (
    <Dialog visible={visible} title="Changer mon code" onClose={close} avoidKeyboard>
      <Text style={looks.dialogTitle}>Changer mon code</Text>
      <Text style={looks.dialogMessage}>Tes autres appareils seront déconnectés.</Text>
      {FIELDS.map(({ key, label }, index) => (
        <CodeField
          key={key}
          label={label}
          value={codes[key]}
          onChange={(code) => {
            setCodes((previous) => ({ ...previous, [key]: code }));
            setError(null);
          }}
          onSubmit={submit}
          autoFocus={index === 0}
        />
      ))}
      <ErrorLine text={error} />
      <ActionButton label="Changer mon code" valid={complete} busy={busy} onPress={submit} style={styles.action} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: 16 },
});
