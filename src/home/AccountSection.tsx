/*
 * Draws the account area as one of three phases: asking for an address, asking for the code sent
 * to it, or showing the signed-in account. On mount it asks for the current account and moves to
 * the last phase if there is one; otherwise sending and verifying a code lead there, and signing
 * out leads back. The request handlers share one busy flag and return early while it is set. The
 * name field is saved apart from that flag, on blur, on unmount and before sign-out, and sign-out
 * waits for the latest save. The field and button helpers at the end take the theme as a prop and
 * hold no state.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';

import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { getAccount, isValidEmail, sendCode, signOut, verifyCode, type AccountResult } from '../data/account';
import { getDisplayName, setDisplayName } from '../data/companions';
import { lastSyncAt, runSync } from '../data/sync';
import { NO_WEB_RING } from '../ui/inputStyle';
import { CODE_MIN_DIGITS, codeDigits, formatLastSync, sendFailureText } from './accountRules';

export interface AccountSectionProps {
  /** After a sign-in and after a sign-out, once the section has changed. */
  onAuthChange?: () => void;
}

/**
 * 'email' is also what shows while the account lookup at mount is still running or after it has
 * failed; 'in' is entered only once an account is known.
 */
type Phase = 'email' | 'code' | 'in';

/** Sign-in by an e-mailed code, the last backup, sync, the display name and sign-out. */
export function AccountSection({ onAuthChange }: AccountSectionProps) {
  const theme = useTheme();
  const [phase, setPhase] = useState<Phase>('email');
  const [emailText, setEmailText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [accountEmail, setAccountEmail] = useState<string | null>(null);
  // Read once at mount through the initialiser function; verify and syncNow read it again, since
  // nothing here listens for later syncs.
  const [lastSync, setLastSync] = useState<number | null>(() => lastSyncAt());
  const [nameText, setNameText] = useState('');
  // Kept in refs, not state, because the unmount cleanup below closes over the first render and
  // would otherwise see that render's values.
  const nameFocused = useRef(false);
  const latestName = useRef('');
  useEffect(() => {
    latestName.current = nameText;
  }, [nameText]);
  // Read by the handlers, so a second tap before the redraw starts nothing.
  const busyRef = useRef(false);
  // The ref changes at once and guards the handlers; the state changes with the next drawing and
  // drives the spinner and the disabled buttons. Setting one without the other would let the two
  // disagree.
  const setBusy = (b: boolean) => {
    busyRef.current = b;
    setBusyState(b);
  };

  // Counts the user's changes to the name, so a fetched name never replaces one typed meanwhile.
  const nameEdits = useRef(0);
  // Takes the edit count before the request and compares it after. If it was 0 and the user typed
  // one letter meanwhile, it is now 1 and the fetched name is dropped. A missing name becomes an
  // empty field, and a failed lookup leaves the field as it is, so the returned promise does not
  // reject on that account.
  const loadName = () => {
    const edits = nameEdits.current;
    return getDisplayName().then(
      (n) => {
        if (nameEdits.current === edits) setNameText(n ?? '');
      },
      () => {},
    );
  };

  // The name is fetched only for a signed-in account, and the phase does not wait for it, so the
  // field can be on screen and edited before the name arrives.
  useEffect(() => {
    getAccount().then(
      (a) => {
        if (!a.signedIn) return;
        setAccountEmail(a.email);
        setPhase('in');
        void loadName();
      },
      () => {},
    );
  }, []);

  const send = async () => {
    if (busyRef.current) return;
    setError(null);
    setInfo(null);
    // Checked before the busy flag is set, so a malformed address costs no request and shows no
    // spinner.
    if (!isValidEmail(emailText)) {
      setError(S.backup.errEmail);
      return;
    }
    setBusy(true);
    let result: AccountResult;
    try {
      result = await sendCode(emailText);
    } catch (e) {
      console.warn('[settings] sendCode:', e);
      // A thrown error is given the same shape as a refused request, so the branch below is the
      // one place that turns a failure into text.
      result = { ok: false, message: 'network' };
    } finally {
      setBusy(false);
    }
    if (result.ok) {
      setPhase('code');
      setInfo(S.backup.sent);
    } else {
      setError(sendFailureText(result.message));
    }
  };

  const verify = async () => {
    // Repeats the button's own length condition, so the handler holds the rule even when called
    // some other way.
    if (busyRef.current || codeText.length < CODE_MIN_DIGITS) return;
    setError(null);
    setBusy(true);
    // Stays false when verifyCode throws, which sends that case through the same message as a
    // wrong code.
    let ok = false;
    try {
      ok = (await verifyCode(emailText, codeText)).ok;
    } catch (e) {
      // The backend client's own call failed: a code that did not sign in, like any other.
      console.warn('[settings] verifyCode:', e);
    } finally {
      setBusy(false);
    }
    if (!ok) {
      setError(S.backup.errCode);
      return;
    }
    // The address shown from here on is the one the account reports, not the text typed in the
    // first phase.
    const account = await getAccount();
    setAccountEmail(account.email);
    setLastSync(lastSyncAt());
    setPhase('in');
    // Cleared so that a later sign-in on this same mounted section does not start with a used code
    // in the field.
    setCodeText('');
    await loadName();
    // Comes last, after the name lookup has ended, so the parent is told once the section already
    // shows the account.
    onAuthChange?.();
  };

  // The typed address stays in its field to be corrected, while the code goes, as it belonged to
  // the earlier request.
  const changeEmail = () => {
    setPhase('email');
    setCodeText('');
    setError(null);
    setInfo(null);
  };

  // The last name save started; it never rejects.
  const saving = useRef<Promise<unknown>>(Promise.resolve());
  const saveName = (text: string) => {
    // Blank text is not sent, so emptying the field and leaving it does not erase the stored name.
    // The trim serves this test alone: other text is passed on with its blanks.
    if (text.trim() === '') return;
    saving.current = setDisplayName(text).catch(() => {});
  };
  // Leaving the screen takes the focus from the name field without a blur event reaching it
  // (the field is gone by then), so the name typed last is sent as a blur would.
  useEffect(
    () => () => {
      // With the empty dependency list this runs at unmount, not between renders. Calling the
      // first render's saveName is fine, because it works on its argument and a ref.
      if (nameFocused.current) saveName(latestName.current);
    },
    [],
  );

  const syncNow = async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await runSync();
    } catch (e) {
      console.warn('[settings] runSync:', e);
    } finally {
      // Read again after a failure too, so the row shows whatever time is now recorded.
      setLastSync(lastSyncAt());
      setBusy(false);
    }
  };

  // The order matters: the pending name is sent, its save is awaited, and only then does signOut
  // run. Busy is set first, so a second tap during that wait starts nothing.
  const leave = async () => {
    if (busyRef.current) return;
    setBusy(true);
    // On the phone the name field keeps its focus through the tap and no blur reaches it once it
    // is gone: the name typed is sent now. Either way its save ends while the account is signed in.
    if (nameFocused.current) {
      // Lowered before saving so that the unmount cleanup does not send the same name again if the
      // screen closes while this runs.
      nameFocused.current = false;
      saveName(latestName.current);
    }
    await saving.current;
    try {
      await signOut();
    } catch (e) {
      console.warn('[settings] signOut:', e);
    } finally {
      setBusy(false);
    }
    setAccountEmail(null);
    // Address and name are emptied so that whoever signs in next on this screen does not find the
    // previous account's details in the fields.
    setEmailText('');
    setNameText('');
    setPhase('email');
    setInfo(null);
    onAuthChange?.();
  };

  // One element shared by the two phases before sign-in.
  const why = <Text style={textStyle(theme, theme.colors.textSoft)}>{S.backup.why}</Text>;

  return (
    <View testID="account-section" style={{ marginTop: 16, gap: 12 }}>
      {phase === 'email' ? (
        <>
          {why}
          <Field
            testID="account-email"
            theme={theme}
            value={emailText}
            onChangeText={setEmailText}
            placeholder={S.backup.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            onSubmitEditing={send}
          />
          <FilledButton testID="account-send" theme={theme} label={S.backup.send} busy={busy} onPress={send} />
        </>
      ) : null}

      {phase === 'code' ? (
        <>
          {why}
          <Field
            testID="account-code"
            theme={theme}
            value={codeText}
            // No length limit on the input itself: it would cut a pasted code with blanks or dashes
            // before its digits are picked out. codeDigits keeps the first ten.
            onChangeText={(t) => setCodeText(codeDigits(t))}
            placeholder={S.backup.code}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            big
          />
          <FilledButton
            testID="account-verify"
            theme={theme}
            label={S.backup.verify}
            busy={busy}
            disabled={codeText.length < CODE_MIN_DIGITS}
            onPress={verify}
          />
          <BorderedButton testID="account-change-email" theme={theme} label={S.backup.changeEmail} onPress={changeEmail} />
        </>
      ) : null}

      {phase === 'in' ? (
        <>
          <View style={{ borderRadius: 16, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface, paddingHorizontal: 16 }}>
            <InfoRow theme={theme} label={S.backup.signedIn} value={accountEmail ?? ''} testID="account-signed-in" />
            <InfoRow
              theme={theme}
              label={S.backup.lastSync}
              value={lastSync === null ? S.backup.never : formatLastSync(lastSync)}
              testID="account-last-sync"
              last
            />
          </View>
          <View>
            <Text style={{ fontSize: 14, fontFamily: theme.fonts.ui.semibold, color: theme.colors.text }}>{S.companions.yourName}</Text>
            <Text style={[textStyle(theme, theme.colors.textFaint), { fontSize: 13, marginTop: 2, marginBottom: 8 }]}>{S.companions.nameHint}</Text>
            <Field
              testID="account-name"
              theme={theme}
              value={nameText}
              onChangeText={(text) => {
                // Must count typing, not loading: loadName calls setNameText directly, so a
                // fetched name leaves the count alone.
                nameEdits.current += 1;
                setNameText(text);
              }}
              onFocus={() => {
                nameFocused.current = true;
              }}
              onBlur={() => {
                nameFocused.current = false;
                // Saves on leaving the field whether or not the text changed; there is no
                // comparison with the stored name.
                saveName(nameText);
              }}
              placeholder={S.companions.yourName}
              maxLength={40}
            />
          </View>
          <FilledButton testID="account-sync" theme={theme} label={S.backup.syncNow} busy={busy} onPress={syncNow} />
          <BorderedButton testID="account-sign-out" theme={theme} label={S.backup.signOut} disabled={busy} onPress={leave} />
        </>
      ) : null}

      {info !== null ? (
        <Text testID="account-info" style={textStyle(theme, theme.colors.textSoft)}>
          {info}
        </Text>
      ) : null}
      {error !== null ? (
        <Text testID="account-error" style={textStyle(theme, theme.red)}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Defined below the component that uses it, which works because it is called during rendering,
 * after the module has finished loading.
 */
const textStyle = (theme: Theme, color: string) => ({ fontSize: 14, lineHeight: 20, fontFamily: theme.fonts.ui.regular, color });

/**
 * The caller's props are spread after the placeholder colour, so a caller can replace that colour,
 * but before style, so a style passed in would be overridden. theme and big are taken out first
 * and do not reach the native input.
 */
function Field({ theme, big = false, ...input }: TextInputProps & { theme: Theme; big?: boolean }) {
  return (
    <TextInput
      placeholderTextColor={theme.colors.textFaint}
      {...input}
      style={[
        {
          borderWidth: 1,
          borderColor: theme.colors.line,
          borderRadius: 12,
          backgroundColor: theme.colors.surface,
          paddingHorizontal: 14,
          paddingVertical: big ? 12 : 11,
          fontSize: big ? 24 : 16,
          fontFamily: big ? theme.fonts.display.semibold : theme.fonts.ui.regular,
          color: theme.colors.text,
        },
        big ? { textAlign: 'center', letterSpacing: 6 } : null,
        NO_WEB_RING,
      ]}
    />
  );
}

interface ButtonProps {
  testID: string;
  theme: Theme;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** In the accent colour; a spinner in place of the label while a request runs. */
export function FilledButton({ testID, theme, label, onPress, busy = false, disabled = false }: ButtonProps & { busy?: boolean }) {
  // Busy blocks presses just as disabled does. The explicit accessibility label below keeps the
  // button named for screen readers while the spinner stands in for its text.
  const off = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: 48,
        borderRadius: 12,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 16,
        backgroundColor: theme.accent,
        opacity: off ? 0.6 : pressed ? 0.85 : 1,
      })}
    >
      {busy ? (
        <ActivityIndicator color={theme.colors.onAccent} />
      ) : (
        <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.colors.onAccent }}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * dim and disabled are independent: dim lowers the opacity to 0.6 yet leaves the button pressable,
 * while disabled stops presses without fading it.
 */
export function BorderedButton({ testID, theme, label, onPress, disabled = false, dim = false }: ButtonProps & { dim?: boolean }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: 48,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: theme.colors.line,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 16,
        opacity: dim ? 0.6 : pressed ? 0.7 : 1,
      })}
    >
      <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.colors.text }}>{label}</Text>
    </Pressable>
  );
}

/**
 * The value takes the remaining width on a single line, so a long address is cut short instead of
 * wrapping. last drops the divider under the bottom row.
 */
function InfoRow({ theme, label, value, testID, last = false }: { theme: Theme; label: string; value: string; testID: string; last?: boolean }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, borderBottomWidth: last ? 0 : 1, borderColor: theme.colors.line }}>
      <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.medium, color: theme.colors.textSoft }}>{label}</Text>
      <Text testID={testID} numberOfLines={1} style={{ flex: 1, textAlign: 'right', fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.colors.text }}>
        {value}
      </Text>
    </View>
  );
}
