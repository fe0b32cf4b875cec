import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../../core/contract';
import { api } from '../../net/api';
import { confirmAction, Dialog, ErrorLine, SheetAction, useColors, useLooks } from '../../ui';
import { Ban, Flag } from '../../ui/icons';
import { errorText } from '../errorText';
import { useBusyAction } from '../useBusyAction';
import type { HideRequest } from './messageHiding';

/** What a screen reader offers on another player's message. */
export const MESSAGE_ACTIONS_LABEL = 'Signaler ou bloquer';

/**
 * A bubble that opens its message's actions on a press or a long press. Screen readers and the keyboard
 * reach them through the message's block instead, which is why the bubble takes no focus of its own.
 */
export function ActionBubble({ onPress, children }: { onPress: (() => void) | undefined; children: ReactNode }) {
  if (!onPress) return children;
  return (
    <Pressable tabIndex={-1} onPress={onPress} onLongPress={onPress} style={styles.bubble}>
      {children}
    </Pressable>
  );
}

export interface MessageActionsSheetProps {
  /** The message whose actions are open, if any. */
  message: ChatMessage | null;
  onClose: () => void;
  /** Told once the server has recorded the report or the block, to hide at once what it hides from now on. */
  onHide: (request: HideRequest) => void;
}

/** Reports another player's message, or blocks its author. */
export function MessageActionsSheet({ message, onClose, onHide }: MessageActionsSheetProps) {
  const colors = useColors();
  const looks = useLooks();
  const [error, setError] = useState<string | null>(null);
  const [shown, setShown] = useState(message);
  const { busy, run } = useBusyAction();
  // What the sheet shows stays while it fades out; a new message opens it afresh.
  if (message && message !== shown) {
    setShown(message);
    setError(null);
  }
  if (!shown) return null;
  const author = shown.username;

  const act = (call: () => Promise<unknown>, hidden: HideRequest, failure: string) =>
    void run(async () => {
      setError(null);
      try {
        await call();
        onClose();
        onHide(hidden);
      } catch (e) {
        setError(errorText(e, failure));
      }
    });
  const report = () => act(() => api.reportMessage(shown.id), { messageId: shown.id }, 'Signalement impossible');
  const block = () =>
    confirmAction(
      `Bloquer ${author}\u202f?`,
      'Tu ne verras plus ses messages, dans aucun groupe. Tu pourras le débloquer dans «\u00a0Mon compte\u00a0».',
      'Bloquer',
      () => act(() => api.blockPlayer(shown.user_id), { authorId: shown.user_id }, 'Blocage impossible'),
    );

  return (
    <Dialog
      visible={message !== null}
      title={`Message de ${author}`}
      onClose={onClose}
      placement="sheet"
      backdropOpacity={0.6}
    >
      <Text style={looks.dialogTitle}>Message de {author}</Text>
      <Text style={looks.dialogMessage} numberOfLines={3}>
        {shown.message}
      </Text>
      <View style={styles.actions}>
        <SheetAction label="Signaler" icon={<Flag size={20} color={colors.gold} />} disabled={busy} onPress={report} />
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
  );
}

const styles = StyleSheet.create({
  // As wide as the bubble it holds, which its block caps.
  bubble: { maxWidth: '100%' },
  actions: { marginTop: 16, gap: 8 },
});
