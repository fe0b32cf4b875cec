import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../../core/contract';
import { api } from '../../net/api';
import { colors, confirmAction, Dialog, ErrorLine, looks, SheetAction } from '../../ui';
import { Ban, Flag } from '../../ui/icons';
import { errorText } from '../errorText';
import { useBusyAction } from '../useBusyAction';
import type { HideRequest } from './messageHiding';

export interface MessageActionsProps {
  message: ChatMessage;
  /** The player's own messages have no actions. */
  mine: boolean;
  /** Told once the server has recorded the report or the block, to hide at once what it hides from now on. */
  onHide: (request: HideRequest) => void;
  /** The message's bubble. */
  children: ReactNode;
}

/** Another player's message opens, on a press or a long press, the way to report it or block its author. */
export function MessageActions({ message, mine, onHide, children }: MessageActionsProps) {
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();
  if (mine) return children;
  const author = message.username;

  const show = () => {
    setError(null);
    setOpen(true);
  };
  const act = (call: () => Promise<unknown>, hidden: HideRequest, failure: string) =>
    void run(async () => {
      setError(null);
      try {
        await call();
        setOpen(false);
        onHide(hidden);
      } catch (e) {
        setError(errorText(e, failure));
      }
    });
  const report = () => act(() => api.reportMessage(message.id), { messageId: message.id }, 'Signalement impossible');
  const block = () =>
    confirmAction(
      `Bloquer ${author}\u202f?`,
      'Tu ne verras plus ses messages, dans aucun groupe. Tu pourras le débloquer dans « Mon compte ».',
      'Bloquer',
      () => act(() => api.blockPlayer(message.user_id), { authorId: message.user_id }, 'Blocage impossible'),
    );

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Signaler ou bloquer ${author}`}
        onPress={show}
        onLongPress={show}
        style={styles.bubble}
      >
        {children}
      </Pressable>
      <Dialog
        visible={open}
        title={`Message de ${author}`}
        onClose={() => setOpen(false)}
        placement="sheet"
        backdropOpacity={0.6}
      >
        <Text style={looks.dialogTitle}>Message de {author}</Text>
        <Text style={looks.dialogMessage} numberOfLines={3}>
          {message.message}
        </Text>
        <View style={styles.actions}>
          <SheetAction
            label="Signaler"
            icon={<Flag size={20} color={colors.gold} />}
            disabled={busy}
            onPress={report}
          />
          <SheetAction
            label={`Bloquer ${author}`}
            icon={<Ban size={20} color={colors.danger} />}
            danger
            disabled={busy}
            onPress={block}
          />
        </View>
        <ErrorLine text={error} />
      </Dialog>
    </>
  );
}

const styles = StyleSheet.create({
  // As wide as the bubble it holds, which its block caps.
  bubble: { maxWidth: '100%' },
  actions: { marginTop: 16, gap: 8 },
});
