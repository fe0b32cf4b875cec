import { CircleHelp, Eye, EyeOff } from '../../ui/firstIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { log } from '../../log';
import { useApp } from '../../session/session';
import { ActionButton } from '../../ui/ActionButton';
import { ErrorLine } from '../../ui/ErrorLine';
import { Eyebrow } from '../../ui/Eyebrow';
import { Logo } from '../../ui/Logo';
import { useLooks } from '../../ui/looks';
import { themed, useColors } from '../../ui/theme';
import { USER_CODE_LEN, USERNAME_MAX } from '../../../core/rules';
import { CODE_LABEL, CODE_PLACEHOLDER, cleanCode, cleanName, isCodeValid, isNameValid, nameHint } from './authForm';
import { errorText } from '../errorText';
import { FormScroll } from './FormScroll';
import { useBusyAction } from '../useBusyAction';
import { invitedText } from '../groups/invitation';
import { pendingInviteCode } from '../groups/inviteLink';
import { api } from '../../net/api';
import { DELETE_ACCOUNT_URL, PRIVACY_URL } from '../../config/settings';
import { InstallBanner } from '../../update/InstallBanner';
import { PageLink } from '../account/PageLink';
import { isVisible, lazyOnFirstShow } from '../../ui/lazyOnFirstShow';

const HowToPlayDialog = lazyOnFirstShow(
  () => import('../howToPlay/HowToPlayDialog').then((m) => m.HowToPlayDialog),
  isVisible,
);

/**
 * The group of the pending invitation link, once the server has named it. The link stays pending
 * until the groups screen has dealt with it; here it only names its group. The sign-in screen lies
 * outside the signed-in player's server data, so this read is its own.
 */
function useInvitedGroupName(): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    const code = pendingInviteCode();
    if (code === null) return;
    let shown = true;
    api.invitation(code).then(
      (answer) => shown && setName(answer.name),
      (e: unknown) => log.dropped('AuthScreen.invitation', 'the form shows no invitation', e),
    );
    return () => {
      shown = false;
    };
  }, []);
  return name;
}

/** One form for both creating an account and signing in. */
export function AuthScreen() {
  const colors = useColors();
  const styles = useStyles();
  const looks = useLooks();
  const { login, authNotice } = useApp();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [codeShown, setCodeShown] = useState(false);
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  const codeInput = useRef<TextInputInstance>(null);
  const [rulesOpen, setRulesOpen] = useState(false);
  const invitedName = useInvitedGroupName();

  const formValid = isNameValid(name) && isCodeValid(code);
  const hint = nameHint(name);

  const submit = () => {
    if (!formValid) return;
    void run(async () => {
      setError(null);
      try {
        await login(name.trim(), code);
      } catch (e) {
        log.dropped('AuthScreen.submit', 'the form shows the failure and can be sent again', e);
        setError(errorText(e, 'Échec de connexion'));
      }
    });
  };

  return (
    <>
      <FormScroll contentStyle={styles.content}>
        <View style={styles.brand}>
          <Logo size={76} />
          <Text style={styles.title}>Ruvo</Text>
          <Text style={styles.tagline}>Un puzzle par jour, un classement entre amis.</Text>
        </View>

        <InstallBanner />

        {invitedName ? (
          <View style={styles.notice}>
            <Text style={styles.invitedText}>{invitedText(invitedName)}</Text>
          </View>
        ) : null}

        {authNotice ? (
          <View style={styles.notice}>
            <Text style={styles.noticeText}>{authNotice}</Text>
          </View>
        ) : null}

        <Eyebrow text="Pseudo" style={styles.label} />
        <TextInput
          style={looks.field}
          value={name}
          onChangeText={(text) => {
            setName(cleanName(text));
            setError(null);
          }}
          accessibilityLabel="Pseudo"
          placeholder="Ton pseudo"
          placeholderTextColor={colors.dim}
          maxLength={USERNAME_MAX}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => codeInput.current?.focus()}
        />
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}

        <Eyebrow text={CODE_LABEL} style={styles.label} />
        <View style={styles.codeRow}>
          <TextInput
            ref={codeInput}
            style={[looks.field, styles.codeInput]}
            value={code}
            onChangeText={(text) => {
              setCode(cleanCode(text));
              setError(null);
            }}
            accessibilityLabel={CODE_LABEL}
            placeholder={CODE_PLACEHOLDER}
            placeholderTextColor={colors.dim}
            keyboardType="number-pad"
            maxLength={USER_CODE_LEN}
            secureTextEntry={!codeShown}
            autoComplete="off"
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={codeShown ? 'Masquer le code' : 'Afficher le code'}
            onPress={() => setCodeShown((shown) => !shown)}
            style={[looks.touchTarget, styles.eye]}
          >
            {codeShown ? <EyeOff size={22} color={colors.mutedIcon} /> : <Eye size={22} color={colors.mutedIcon} />}
          </Pressable>
        </View>

        <ErrorLine text={error} style={styles.error} />
        <ActionButton label="Continuer" valid={formValid} busy={busy} onPress={submit} style={styles.button} />

        <View style={styles.help}>
          <Text style={styles.helpText}>Nouveau pseudo : ton compte est créé avec ce code.</Text>
          <Text style={styles.helpText}>Pseudo existant : entre le code choisi à l’inscription.</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Comment jouer"
          onPress={() => setRulesOpen(true)}
          style={[looks.touchTarget, styles.rulesLink]}
        >
          <CircleHelp size={16} color={colors.primary} />
          <Text style={styles.rulesLabel}>{`Comment jouer\u202F?`}</Text>
        </Pressable>
        <View style={styles.pages}>
          <PageLink label="Confidentialité" url={PRIVACY_URL} />
          <PageLink label="Supprimer mon compte" url={DELETE_ACCOUNT_URL} />
        </View>
      </FormScroll>
      <HowToPlayDialog visible={rulesOpen} onClose={() => setRulesOpen(false)} />
    </>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
    brand: { alignItems: 'center', marginBottom: 28 },
    title: { color: colors.white, fontSize: 40, fontWeight: '900', marginTop: 12 },
    tagline: { color: colors.muted, fontSize: 15, marginTop: 6, textAlign: 'center' },
    notice: {
      borderColor: colors.gold,
      borderWidth: 1,
      backgroundColor: 'rgba(245,196,81,0.12)',
      borderRadius: 12,
      padding: 12,
      marginBottom: 16,
    },
    noticeText: { color: colors.gold, fontSize: 14 },
    invitedText: { color: colors.white, fontSize: 15, fontWeight: '700' },
    label: { marginTop: 16, marginBottom: 8 },
    hint: { color: colors.gold, fontSize: 12, marginTop: 6 },
    codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    codeInput: { flex: 1, minWidth: 0, fontSize: 24, textAlign: 'center', letterSpacing: 12 },
    eye: { paddingHorizontal: 10 },
    error: { marginTop: 12 },
    button: { marginTop: 20 },
    help: { marginTop: 20, alignItems: 'center' },
    helpText: { color: colors.muted, fontSize: 12, textAlign: 'center', lineHeight: 18 },
    rulesLink: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      marginTop: 16,
      padding: 8,
    },
    pages: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 8 },
    rulesLabel: { color: colors.primaryText, fontSize: 14, fontWeight: '700' },
  }),
);
