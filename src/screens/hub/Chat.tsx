import { Send } from '../../ui/icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { formatChatTime } from '../../../core/format';
import type { ChatMessage, UserId } from '../../../core/contract';
import type { SendChatResult } from '../../net/realtime';
import { CHAT_MAX_LEN } from '../../../core/rules';
import { ErrorLine, SpokenAs, themed, useColors, useLooks } from '../../ui';
import { hasFinePointer } from '../../ui/pointer';
import {
  chatBlocks,
  counterText,
  cutMessage,
  messageSentence,
  quotaText,
  remainingMessages,
  sendErrorText,
} from './chatModel';
import { useBusyAction } from '../useBusyAction';
import type { HideRequest } from './messageHiding';
import { ActionBubble, MESSAGE_ACTIONS_LABEL, MessageActionsSheet } from './MessageActions';

export interface ChatProps {
  /** None while the day's list has not arrived: neither another day's messages nor an empty text show. */
  messages: readonly ChatMessage[] | null;
  /** The day's list is on its way. */
  loading?: boolean;
  myId: UserId;
  usedToday: number;
  readOnly: boolean;
  /** Why the chat cannot be written now, shown in place of its field and quota. */
  unavailable?: string | null;
  onFocus: () => void;
  /** Never rejects: every failure comes back with `ok` false. */
  onSend: (text: string) => Promise<SendChatResult>;
  /** A message reported, or its author blocked. */
  onHide: (request: HideRequest) => void;
}

const SCROLL_AFTER_SEND_MS = 50;

/** One day's messages of a group and, on the current day, the field to write within the quota. */
export function Chat({
  messages,
  loading = false,
  myId,
  usedToday,
  readOnly,
  unavailable = null,
  onFocus,
  onSend,
  onHide,
}: ChatProps) {
  const colors = useColors();
  const styles = useStyles();
  const looks = useLooks();
  const [typed, setTyped] = useState('');
  const { busy: sending, run } = useBusyAction();
  const [sendError, setSendError] = useState<string | null>(null);
  // Another player's message whose actions are open.
  const [acting, setActing] = useState<ChatMessage | null>(null);
  const list = useRef<ScrollViewInstance>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const remaining = remainingMessages(usedToday);
  const canSend = typed.trim() !== '' && !sending && remaining > 0;

  const submit = () => {
    if (!canSend) return;
    void run(async () => {
      setSendError(null);
      const result = await onSend(cutMessage(typed.trim()));
      if (result.ok) {
        setTyped('');
        scrollTimer.current = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_AFTER_SEND_MS);
      } else {
        setSendError(sendErrorText(result.error));
      }
    });
  };

  const counter = counterText(typed);
  // At a desk Enter sends and Shift+Enter starts a new line; on a phone the keyboard's Enter adds a line.
  const enterSends = hasFinePointer();
  const onKeyPress = (event: { nativeEvent: { key: string; shiftKey?: boolean }; preventDefault?: () => void }) => {
    if (!enterSends || event.nativeEvent.key !== 'Enter' || event.nativeEvent.shiftKey) return;
    event.preventDefault?.();
    submit();
  };

  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title}>Discussion</Text>
        {readOnly || unavailable ? null : (
          <Text style={[styles.quota, { color: remaining <= 2 ? colors.gold : colors.muted }]}>
            {quotaText(remaining)}
          </Text>
        )}
      </View>

      {/* A log, so that screen readers announce the messages that arrive; focusable, so that the keyboard
          can scroll it. */}
      <ScrollView
        ref={list}
        role="log"
        aria-label="Discussion"
        focusable
        accessibilityLiveRegion="polite"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
      >
        {messages === null ? (
          loading && (
            <ActivityIndicator
              color={colors.primary}
              style={styles.loading}
              accessibilityLabel="Chargement des messages"
            />
          )
        ) : messages.length === 0 ? (
          <Text style={styles.empty}>
            {readOnly ? 'Aucun message ce jour-là.' : 'Pas encore de message aujourd’hui.'}
          </Text>
        ) : (
          <View role="list">
            {chatBlocks(messages, myId).map(({ message, mine, followsAuthor }) => (
              <SpokenAs
                key={String(message.id)}
                label={messageSentence({ message, mine })}
                role="listitem"
                action={mine ? undefined : { label: MESSAGE_ACTIONS_LABEL, run: () => setActing(message) }}
                style={[
                  styles.block,
                  mine ? styles.blockMine : styles.blockOther,
                  { marginTop: followsAuthor ? 3 : 12 },
                ]}
              >
                {followsAuthor ? null : (
                  <View style={styles.author}>
                    <Text style={[styles.authorName, { color: mine ? colors.primaryText : `${colors.white}CC` }]}>
                      {mine ? 'Toi' : message.username}
                    </Text>
                    <Text style={styles.time}>{formatChatTime(message.created_at)}</Text>
                  </View>
                )}
                <ActionBubble onPress={mine ? undefined : () => setActing(message)}>
                  <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleOther]}>
                    <Text style={[styles.message, mine && styles.messageMine]}>{message.message}</Text>
                  </View>
                </ActionBubble>
              </SpokenAs>
            ))}
          </View>
        )}
      </ScrollView>

      <ErrorLine text={sendError} />

      {unavailable && !readOnly ? <Text style={styles.unavailable}>{unavailable}</Text> : null}
      {readOnly || unavailable ? null : (
        <View style={styles.inputRow}>
          <View style={styles.fieldColumn}>
            <TextInput
              style={[looks.field, styles.field]}
              value={typed}
              onChangeText={(text) => setTyped(cutMessage(text))}
              onFocus={onFocus}
              onKeyPress={onKeyPress}
              multiline
              maxLength={CHAT_MAX_LEN}
              editable={remaining > 0 && !sending}
              accessibilityLabel="Message"
              placeholder={remaining > 0 ? 'Ton message…' : 'Plus de message aujourd’hui'}
              placeholderTextColor={colors.dim}
            />
            {counter ? <Text style={styles.counter}>{counter}</Text> : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Envoyer"
            disabled={!canSend}
            onPress={submit}
            style={[styles.send, { backgroundColor: canSend ? colors.primary : colors.idle }]}
          >
            {sending ? (
              <ActivityIndicator size="small" color={colors.onPrimary} />
            ) : (
              <Send size={18} color={colors.onPrimary} />
            )}
          </Pressable>
        </View>
      )}
      <MessageActionsSheet message={acting} onClose={() => setActing(null)} onHide={onHide} />
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    panel: { backgroundColor: colors.surface, borderColor: colors.line, borderWidth: 1, borderRadius: 18, padding: 14 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    title: { color: colors.white, fontSize: 16, fontWeight: '800' },
    quota: { fontSize: 12, flexShrink: 1, textAlign: 'right' },
    list: { maxHeight: 240, marginTop: 4 },
    listContent: { paddingBottom: 4 },
    unavailable: { color: colors.muted, fontSize: 13, textAlign: 'center', marginTop: 10 },
    empty: { color: colors.muted, fontSize: 13, textAlign: 'center', marginVertical: 16 },
    loading: { marginVertical: 16 },
    block: { maxWidth: '85%' },
    blockMine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
    blockOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
    author: { flexDirection: 'row', alignItems: 'baseline', gap: 6, marginBottom: 3 },
    authorName: { fontSize: 12, fontWeight: '600' },
    time: { color: colors.muted, fontSize: 10 },
    // Capped by its block, so a long word or link wraps inside it instead of running past both edges.
    bubble: { maxWidth: '100%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
    bubbleMine: { backgroundColor: colors.primary, borderBottomRightRadius: 4 },
    bubbleOther: { backgroundColor: colors.card, borderBottomLeftRadius: 4 },
    message: { color: colors.white, fontSize: 14 },
    messageMine: { color: colors.onPrimary },
    inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 10 },
    fieldColumn: { flex: 1 },
    field: { fontSize: 14, maxHeight: 80, paddingHorizontal: 12, paddingVertical: 10 },
    counter: { color: colors.muted, fontSize: 10, textAlign: 'right', marginTop: 3 },
    send: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  }),
);
