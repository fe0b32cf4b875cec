import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AlertButton, closeAlert, type Shown } from './alertStore';
import { Dialog } from './Dialog';
import { themed, useColors } from './theme';

/** Draws the browser's alerts in the app's dialog, and its toast. */
export function AlertLayer({ alert, toast }: Shown) {
  const styles = useStyles();
  return (
    <>
      <Dialog visible={alert !== null} title={alert?.title ?? ''} onClose={() => closeAlert(null)}>
        {alert && (
          <>
            <Text style={styles.title}>{alert.title}</Text>
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
            <View style={styles.buttons}>
              {alert.buttons.map((button) => (
                <Choice key={button.label} button={button} />
              ))}
            </View>
          </>
        )}
      </Dialog>
      {toast !== null && (
        <View pointerEvents="none" style={styles.toastLayer}>
          <Text role="status" style={styles.toast}>
            {toast}
          </Text>
        </View>
      )}
    </>
  );
}

// A destructive choice reads in the danger colour on a raised button, where its text stays legible.
function Choice({ button }: { button: AlertButton }) {
  const colors = useColors();
  const styles = useStyles();
  const main = button.style === 'default';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => closeAlert(button)}
      style={[styles.button, { backgroundColor: main ? colors.primary : colors.card }]}
    >
      <Text style={[styles.label, button.style === 'destructive' && { color: colors.danger }]}>{button.label}</Text>
    </Pressable>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    title: { color: colors.white, fontSize: 18, fontWeight: '700', marginBottom: 8 },
    message: { color: colors.muted, fontSize: 15, lineHeight: 21, marginBottom: 16 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 10, marginTop: 4 },
    button: { borderRadius: 12, paddingHorizontal: 18, paddingVertical: 11, minWidth: 96, alignItems: 'center' },
    label: { color: colors.white, fontWeight: '700', fontSize: 15 },
    toastLayer: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
    toast: {
      backgroundColor: colors.card,
      borderColor: colors.line,
      borderWidth: 1,
      color: colors.white,
      fontWeight: '700',
      borderRadius: 999,
      paddingHorizontal: 18,
      paddingVertical: 10,
      overflow: 'hidden',
    },
  }),
);
