import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { NotificationSwitches } from '../../../core/contract';
import { NOTIFICATION_KINDS } from '../../../core/rules';
import { browserPushState, enableBrowserPush } from '../../notify/browserPush';
import type { BrowserPush } from '../../notify/browserPush.types';
import { useApp } from '../../session/session';
import { ErrorLine, RetryBox, SCREEN_INSET, ScreenHeader, SecondaryButton, themed, useColors } from '../../ui';
import { Bell } from '../../ui/icons';
import { useBusyAction } from '../useBusyAction';
import { errorText } from '../errorText';
import { useHeldError } from '../useHeldError';
import { BROWSER_PUSH_TEXTS, ENABLE_BROWSER_PUSH, QUIET_HOURS_TEXT, SWITCH_LABELS } from './notificationsModel';
import { useNotificationSwitches, useSetNotificationSwitches } from './queries';

/** One switch per kind of push, stored on the server so that every device of the player keeps to it. */
export function NotificationsScreen() {
  const colors = useColors();
  const styles = useStyles();
  const { navigate } = useApp();
  const query = useNotificationSwitches();
  const error = useHeldError(query);
  const save = useSetNotificationSwitches();
  const switches = query.data?.switches;

  let content;
  if (error)
    content = <RetryBox text={errorText(error, 'Chargement impossible')} onRetry={() => void query.refetch()} />;
  else if (!switches) content = <ActivityIndicator color={colors.primary} style={styles.spinner} />;
  else content = <Switches switches={switches} onChange={(next) => save.mutate(next)} />;

  return (
    <View style={styles.fill}>
      <ScreenHeader onBack={() => navigate({ name: 'groups' })}>
        <Text style={styles.title}>Notifications</Text>
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.content}>
        <BrowserPushLine />
        {content}
        {save.error ? <ErrorLine text={errorText(save.error, 'Réglage non enregistré')} /> : null}
        <Text style={styles.note}>{QUIET_HOURS_TEXT}</Text>
      </ScrollView>
    </View>
  );
}

/** In a browser: whether it receives the pushes, and the one place that asks for its permission. */
function BrowserPushLine() {
  const colors = useColors();
  const styles = useStyles();
  const [state, setState] = useState<BrowserPush>(browserPushState);
  const [failed, setFailed] = useState<unknown>(null);
  const { busy, run } = useBusyAction();
  if (state === 'unavailable') return null;
  const enable = () =>
    run(async () => {
      setFailed(null);
      try {
        setState(await enableBrowserPush());
      } catch (error) {
        setFailed(error);
      }
    });
  return (
    <View style={styles.panel}>
      <Text style={styles.browser}>{BROWSER_PUSH_TEXTS[state]}</Text>
      {state === 'ask' ? (
        <SecondaryButton
          label={ENABLE_BROWSER_PUSH}
          icon={<Bell size={18} color={colors.primary} />}
          loading={busy}
          onPress={() => void enable()}
          style={styles.enable}
        />
      ) : null}
      {failed ? <ErrorLine text={errorText(failed, 'Activation impossible')} /> : null}
    </View>
  );
}

function Switches({
  switches,
  onChange,
}: {
  switches: NotificationSwitches;
  onChange: (switches: NotificationSwitches) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.panel}>
      {NOTIFICATION_KINDS.map((kind) => (
        <View key={kind} style={styles.row}>
          <View style={styles.text}>
            <Text style={styles.label}>{SWITCH_LABELS[kind].title}</Text>
            <Text style={styles.detail}>{SWITCH_LABELS[kind].detail}</Text>
          </View>
          <Switch
            accessibilityLabel={SWITCH_LABELS[kind].title}
            value={switches[kind]}
            onValueChange={(on) => onChange({ ...switches, [kind]: on })}
            trackColor={{ true: colors.primary, false: colors.line }}
          />
        </View>
      ))}
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    title: { color: colors.white, fontSize: 20, fontWeight: '800' },
    content: { paddingHorizontal: SCREEN_INSET, paddingBottom: 32, gap: 14 },
    spinner: { marginTop: 24 },
    panel: {
      backgroundColor: colors.surface,
      borderColor: colors.line,
      borderWidth: 1,
      borderRadius: 18,
      paddingHorizontal: 14,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
    text: { flex: 1, gap: 2 },
    label: { color: colors.white, fontSize: 15, fontWeight: '700' },
    detail: { color: colors.muted, fontSize: 12 },
    note: { color: colors.muted, fontSize: 12 },
    browser: { color: colors.white, fontSize: 14, paddingVertical: 12 },
    enable: { marginBottom: 12 },
  }),
);
