import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REMINDER_HOURS } from '../config/settings';
import { ActionButton, themed, useColors } from '../ui';
import { Bell, BellOff } from '../ui/icons';
import { useNotificationPermission } from './useNotificationPermission';

/** "9 h, 15 h et 21 h". */
export function hoursText(hours: readonly number[]): string {
  const named = hours.map((hour) => `${hour}\u00A0h`);
  return named.length < 2 ? named.join('') : `${named.slice(0, -1).join(', ')} et ${named.at(-1)}`;
}

/**
 * Before the system prompt, why the app asks; once refused, the way to the settings. Nothing once granted,
 * or where the platform gives the app no notifications.
 */
export function NotificationPermissionNotice() {
  const colors = useColors();
  const styles = useStyles();
  const { permission, ask, openSettings } = useNotificationPermission();
  const [later, setLater] = useState(false);
  const [asking, setAsking] = useState(false);

  if (permission === 'refused') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Notifications refusées\u00A0: tu ne reçois pas les rappels. Ouvrir les réglages`}
        onPress={openSettings}
        style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      >
        <BellOff size={16} color={colors.gold} />
        <Text style={styles.lineText}>
          Notifications refusées{'\u00A0'}: tu ne reçois pas les rappels.{' '}
          <Text style={styles.link}>Ouvrir les réglages</Text>
        </Text>
      </Pressable>
    );
  }
  if (permission !== 'ask' || later) return null;
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Bell size={18} color={colors.gold} />
        <Text style={styles.title}>Des rappels pour ta série</Text>
      </View>
      <Text style={styles.text}>
        {`Ruvo te rappelle le RUVO du jour à ${hoursText(REMINDER_HOURS)}, jamais une fois ta grille finie. Android va te demander de l’autoriser.`}
      </Text>
      <ActionButton
        label="Activer les rappels"
        valid
        busy={asking}
        onPress={() => {
          setAsking(true);
          void ask().finally(() => setAsking(false));
        }}
      />
      <Pressable accessibilityRole="button" onPress={() => setLater(true)} style={styles.later}>
        <Text style={styles.laterText}>Plus tard</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderColor: colors.line,
      borderWidth: 1,
      borderRadius: 16,
      padding: 16,
      marginTop: 16,
      gap: 10,
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { color: colors.white, fontSize: 16, fontWeight: '800' },
    text: { color: colors.muted, fontSize: 14, lineHeight: 20 },
    later: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
    laterText: { color: colors.muted, fontSize: 14, fontWeight: '700' },
    line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, minHeight: 44 },
    pressed: { opacity: 0.6 },
    lineText: { flex: 1, color: colors.muted, fontSize: 13 },
    link: { color: colors.gold, fontWeight: '700', textDecorationLine: 'underline' },
  }),
);
