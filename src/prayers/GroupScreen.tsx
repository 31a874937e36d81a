/*
 * Draws the prayer group page and fills it from the account and companion data calls. Gaining
 * focus, or a change of novena while in front, runs one load that asks for the account, the
 * display name, the first group and that group's progress, in that order; groupBody then picks
 * which part of the page to draw. Create, join, leave and a saved name don't patch the page into
 * its final state but end in a fresh load. What async code must read at its latest value sits in
 * refs beside the state, so answers that arrive late can be told apart and dropped.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Share, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { getAccount } from '../data/account';
import {
  createGroup,
  dotsFor,
  getDisplayName,
  groupView,
  joinGroup,
  leaveGroup,
  myGroups,
  setDisplayName,
  type MemberProgress,
  type PrayerGroup,
} from '../data/companions';
import { CODE_LENGTH } from '../data/groupRules';
import { useSettings } from '../data/settings';
import { confirmChoice } from '../ui/confirm';
import { NO_WEB_RING } from '../ui/inputStyle';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { getPrayer } from './catalog';
import { codeFieldText, groupBody, groupInviteText, joinErrorText, novenaInView } from './groupScreenRules';

/** Room at the foot of the page for the floating read button. */
const READ_BUTTON_ROOM = 96;

/** The nine days of one member: lit in the accent where the member checked in. */
export function Dots({ days, theme }: { days: readonly number[]; theme: Theme }) {
  // The dots have a fixed order and hold no state, so the index serves as key. Lit and unlit dots
  // carry different test ids, which lets a test count the days without reading colours.
  return (
    <View style={{ flexDirection: 'row', gap: 5 }}>
      {dotsFor(days).map((on, i) => (
        <View
          key={i}
          testID={on ? 'dot-on' : 'dot-off'}
          style={{ width: 12, height: 12, borderRadius: 6, backgroundColor: on ? theme.accent : theme.colors.line }}
        />
      ))}
    </View>
  );
}

/**
 * The child has to be a plain string, because toUpperCase() is called on it; a nested element
 * would fail there.
 */
function Heading({ children, theme }: { children: string; theme: Theme }) {
  return (
    <Text style={{ marginTop: 28, marginBottom: 10, fontFamily: theme.fonts.ui.semibold, fontSize: 12, letterSpacing: 1.2, color: theme.colors.textSoft }}>
      {children.toUpperCase()}
    </Text>
  );
}

/** A text field that reports its removal: a reload's spinner takes the field away without a blur. */
function FieldGone({ onGone, ...props }: TextInputProps & { onGone: () => void }) {
  // Holds the newest onGone, so the unmount cleanup below doesn't call the callback captured at
  // the first render.
  const gone = useRef(onGone);
  // No dependency list on purpose: this runs after each render and keeps the ref up to date.
  useEffect(() => {
    gone.current = onGone;
  });
  // With empty dependencies the cleanup runs at unmount and not on re-renders. Listing onGone here
  // would fire it whenever the parent passed a new function, while the field was still on screen.
  useEffect(() => () => gone.current(), []);
  return <TextInput {...props} />;
}

/**
 * Returned as an array so a caller can spread it and append overrides. Later entries win, which is
 * how the code input raises the font size from 16 to 18 and keeps the rest.
 */
function field(theme: Theme): TextStyle[] {
  return [
    {
      paddingVertical: 12,
      paddingHorizontal: 14,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: theme.colors.line,
      backgroundColor: theme.colors.surface,
      fontFamily: theme.fonts.ui.regular,
      fontSize: 16,
      color: theme.colors.text,
    },
    NO_WEB_RING as TextStyle,
  ];
}

function Button({
  testID,
  label,
  onPress,
  enabled,
  theme,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  /**
   * When false, the press is blocked, the button is announced as disabled and it fades to 0.6
   * opacity. The caller works out the condition, and the press handlers check their own input
   * again.
   */
  enabled: boolean;
  theme: Theme;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={{
        marginTop: 12,
        height: 48,
        borderRadius: 14,
        backgroundColor: theme.accent,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: enabled ? 1 : 0.6,
      }}
    >
      <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 15, color: theme.colors.onAccent }}>{label}</Text>
    </Pressable>
  );
}

/**
 * The user's prayer group: its code, the members' days of one novena and the user's own name;
 * or the ways to create or join one; or, signed out, a word to sign in first.
 */
export function GroupScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Group'>>();
  const { top } = useSafeAreaInsets();
  const progress = useSettings((s) => s.novenaProgress);
  // The route parameter is passed on as unknown, since it may be absent; novenaInView settles it
  // against the stored progress. An empty string means no novena is in view.
  const novenaId = novenaInView((route.params as { novenaId?: unknown } | undefined)?.novenaId, progress);
  // Falls back to an empty string when there is no novena, no catalogue entry or no title, and the
  // title line is then left out.
  const novenaTitle = novenaId !== '' ? (getPrayer(novenaId)?.rw ?? '') : '';

  // Starts true, so the first render already counts as loading, before the focus effect has had a
  // chance to start a load.
  const [loading, setLoading] = useState(true);
  const [signedIn, setSignedIn] = useState(false);
  const [group, setGroup] = useState<PrayerGroup | null>(null);
  const [members, setMembers] = useState<MemberProgress[]>([]);
  const [prayedToday, setPrayedToday] = useState(0);
  const [groupName, setGroupName] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Only the latest load's answers count: a load that began before a leave or a newer load
  // writes nothing when it answers.
  const loads = useRef(0);
  // False once the screen is unmounted. Async work checks it before setting state.
  const alive = useRef(true);
  // The lock behind busy. State changes show up at the next render, so two taps in one frame would
  // both read busy as false; a ref changes at once.
  const running = useRef(false);
  // A mirror of novenaId that load() reads, so load can keep empty dependencies and a stable
  // identity for the callbacks built on it.
  const novena = useRef(novenaId);
  // Before the focus effect below, so a load it starts asks for the novena now in view.
  useEffect(() => {
    novena.current = novenaId;
  }, [novenaId]);
  // The name field: what the last load put in it, whether the user changed it since, and focus.
  const nameField = useRef({ filled: '', edited: false, focused: false, text: '' });

  useEffect(() => {
    // Set again here and not just in useRef: React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false on a mounted
    // screen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    // Takes a ticket. If this load holds 3 and another starts, the counter becomes 4, current()
    // turns false here, and the load stops at its next check.
    const mine = ++loads.current;
    const current = () => alive.current && loads.current === mine;
    setLoading(true);
    try {
      const account = await getAccount();
      // This check is repeated after each await, because the screen may have lost focus or a newer
      // load may have begun in the meantime. The early returns still pass through the finally
      // block.
      if (!current()) return;
      setSignedIn(account.signedIn);
      if (!account.signedIn) return;
      let shown: string | null | undefined;
      try {
        shown = await getDisplayName();
      } catch {
        shown = undefined; // the sign-in could not be read: the field stays as it is
      }
      if (!current()) return;
      const f = nameField.current;
      // Three outcomes of the name read: undefined means it failed and the field is left alone,
      // null means no name and gives an empty field, and a string is shown. A focused field is
      // skipped so that text being typed isn't replaced.
      if (shown !== undefined && !f.focused) {
        f.filled = shown ?? '';
        f.text = f.filled;
        f.edited = false;
        setName(f.filled);
      }
      // The page shows one group, the first in the list; an empty list gives null.
      const first = (await myGroups())[0] ?? null;
      if (!current()) return;
      setGroup(first);
      if (first) {
        const view = await groupView(first.id, novena.current);
        if (!current()) return;
        if (view) {
          setMembers(view.members);
          setPrayedToday(view.prayedToday);
        }
      }
    } catch (e) {
      // A failure is logged and not shown. Whatever was set before the throw stays, so a failed
      // group request leaves the earlier group in place.
      console.warn('[GroupScreen] load:', e);
    } finally {
      // A superseded load must not end the spinner, since the newer one is still running and will
      // end it itself.
      if (current()) setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
      return () => {
        // Makes the load in flight stale on blur or when the novena changes. For example, load 1
        // is running, this moves the counter to 2, and the next load takes 3, so the answers to 1
        // are dropped.
        loads.current += 1;
      };
      // A change of the novena in view while in front loads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, novenaId]),
  );

  /** Runs one of create, join and leave; a second tap, even within the same frame, does nothing. */
  const runOne = useCallback(async <T,>(work: () => Promise<T>, failed: T): Promise<T | null> => {
    // Null means the work was not started, which callers must tell apart from the failed value,
    // returned when the work threw.
    if (running.current) return null;
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } catch (e) {
      console.warn('[GroupScreen]', e);
      return failed;
    } finally {
      // Released on success and failure alike, even after unmount; otherwise one error would block
      // all later actions on this screen.
      running.current = false;
      if (alive.current) setBusy(false);
    }
  }, []);

  /** Create or join; on success the field empties and the page loads again. */
  const enter = useCallback(
    async (work: () => Promise<{ ok: true } | { ok: false; reason: string }>, emptyField: () => void, errorText: (reason: string) => string) => {
      // Checked before the error is cleared, so a tap that will be ignored doesn't wipe the
      // message on screen. runOne checks the same lock again.
      if (running.current) return;
      setError(null);
      // A throw is turned into the reason 'error', so it reaches errorText in the same way as a
      // refusal returned by the call.
      const result = await runOne(work, { ok: false, reason: 'error' });
      if (!result || !alive.current) return;
      if (result.ok) {
        emptyField();
        void load();
      } else {
        setError(errorText(result.reason));
      }
    },
    [load, runOne],
  );
  // A failed creation always reads as the network's fault, whatever the backend said.
  const create = () => {
    // A name of spaces alone is refused here, matching the condition that enables the button.
    if (groupName.trim() !== '') void enter(() => createGroup(groupName), () => setGroupName(''), () => S.companions.errNetwork);
  };
  const join = () => {
    if (code.length === CODE_LENGTH) void enter(() => joinGroup(code), () => setCode(''), joinErrorText);
  };

  const leave = useCallback(() => {
    // Keeps the group that was on screen when the question was asked, so the confirmation leaves
    // that one even if the state has changed since.
    const leaving = group;
    if (!leaving) return;
    confirmChoice(theme, {
      title: S.companions.leave,
      message: S.companions.leaveAsk,
      cancelText: S.verse.cancel,
      confirmText: S.companions.leave,
      destructive: true,
      onConfirm: () => {
        void runOne(() => leaveGroup(leaving.id), false).then((done) => {
          // Null means another action held the lock and nothing was sent, so the page stays.
          // False, from a throw, goes on like a success: the group is cleared and load() asks
          // again, bringing it back if it is still listed first.
          if (done === null || !alive.current) return;
          setGroup(null);
          setMembers([]);
          void load();
        });
      },
    });
  }, [group, load, runOne, theme]);

  const shareCode = useCallback(() => {
    if (!group) return;
    // A rejected share is swallowed: the code stays on screen and nothing here depends on the
    // result.
    Share.share({ message: groupInviteText(group.inviteCode) }).catch(() => {});
  }, [group]);

  const changeName = useCallback((text: string) => {
    // The text goes to the ref as well as to state, so saveName and the unmount path read the last
    // keystroke without waiting for a render or being rebuilt for each one.
    const f = nameField.current;
    f.text = text;
    f.edited = true;
    setName(text);
  }, []);

  // Saved only when the user changed the text since the load that filled it: a field left empty
  // by a failed read, or holding what an older load put there, is never written back.
  const saveName = useCallback(() => {
    const f = nameField.current;
    f.focused = false;
    // Typing something and then restoring it leaves edited true but text equal to filled, so
    // nothing is sent.
    if (!f.edited || f.text === f.filled) return;
    // Both marks are updated before the request goes out. If "AB" replaced "A", the first call
    // sends "AB" and a second call right after, from a blur followed by removal, finds edited
    // false and returns.
    f.edited = false;
    f.filled = f.text;
    void setDisplayName(f.text).then(
      () => {
        // Loads again so the member list is fetched after the save. Once the screen is gone the
        // save has still been sent, but there is no page to refresh.
        if (alive.current) void load();
      },
      () => {},
    );
  }, [load]);

  // Taken away while focused (a reload began): what was typed is saved as at a blur.
  const nameGone = useCallback(() => {
    // After an ordinary blur, focused is already false and the save has been tried, so removal
    // does nothing more.
    if (nameField.current.focused) saveName();
  }, [saveName]);

  const body = groupBody({ loading, signedIn, hasGroup: group !== null });
  // Shared text style, spread last into most style objects here; the font defaults to the regular
  // one.
  const text = (size: number, color: string, font = theme.fonts.ui.regular): TextStyle => ({ fontFamily: font, fontSize: size, color });

  return (
    <View testID="group-screen" style={{ flex: 1, backgroundColor: theme.colors.bg, paddingTop: top }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 6, paddingBottom: 8 }}>
        <Pressable testID="group-back" accessibilityRole="button" accessibilityLabel={S.settings.back} hitSlop={10} onPress={() => goBackOrTabs(navigation)} style={{ padding: 4 }}>
          <MaterialCommunityIcons name="chevron-left" size={28} color={theme.colors.text} />
        </Pressable>
        <Text style={{ marginLeft: 4, ...text(20, theme.colors.text, theme.fonts.display.bold) }}>{S.companions.section}</Text>
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: READ_BUTTON_ROOM }}
      >
        {body === 'loading' ? <ActivityIndicator testID="group-loading" color={theme.accent} style={{ marginTop: 40 }} /> : null}
        {body === 'signed-out' ? (
          <Text testID="group-signed-out" style={{ marginTop: 24, lineHeight: 22, ...text(15, theme.colors.textSoft) }}>
            {S.companions.signInFirst}
          </Text>
        ) : null}
        {body === 'group' && group ? (
          <View testID="group-view">
            <Text testID="group-name" style={{ marginTop: 8, ...text(24, theme.colors.text, theme.fonts.display.bold) }}>
              {group.name}
            </Text>
            <Text testID="group-prayed-today" style={{ marginTop: 6, ...text(14, theme.colors.textSoft) }}>
              {`${prayedToday} ${S.companions.prayedTodayGroup}`}
            </Text>
            <View
              style={{
                marginTop: 20,
                padding: 18,
                borderRadius: 16,
                borderWidth: 1,
                borderColor: theme.colors.line,
                backgroundColor: theme.colors.surface,
                alignItems: 'center',
              }}
            >
              <Text style={text(12, theme.colors.textFaint, theme.fonts.ui.medium)}>{S.companions.code}</Text>
              <Text testID="group-code" style={{ marginTop: 8, letterSpacing: 6, ...text(28, theme.colors.text, theme.fonts.ui.bold) }}>
                {group.inviteCode}
              </Text>
              <Pressable
                testID="group-share-code"
                accessibilityRole="button"
                onPress={shareCode}
                style={{ marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, paddingHorizontal: 14, borderRadius: 999, backgroundColor: theme.accentSoft }}
              >
                <MaterialCommunityIcons name="share-variant" size={16} color={theme.accent} />
                <Text style={text(14, theme.accent, theme.fonts.ui.semibold)}>{S.companions.shareCode}</Text>
              </Pressable>
            </View>
            <Heading theme={theme}>{S.companions.members}</Heading>
            {novenaTitle !== '' ? (
              <Text testID="group-novena" numberOfLines={1} style={{ marginTop: -4, marginBottom: 10, ...text(14, theme.accent, theme.fonts.ui.medium) }}>
                {novenaTitle}
              </Text>
            ) : null}
            {members.map((m) => (
              <View
                key={m.userId}
                testID="group-member"
                style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: theme.colors.line }}
              >
                <Text numberOfLines={1} style={{ flex: 1, marginRight: 12, ...text(15, theme.colors.text) }}>
                  {m.displayName}
                </Text>
                <Dots days={m.days} theme={theme} />
              </View>
            ))}
            <Heading theme={theme}>{S.companions.yourName}</Heading>
            <Text style={{ marginBottom: 10, ...text(13, theme.colors.textFaint) }}>{S.companions.nameHint}</Text>
            <FieldGone
              testID="group-your-name"
              value={name}
              onChangeText={changeName}
              onFocus={() => {
                // While this is set, load() doesn't refill the field, and removal of the field
                // triggers a save. saveName clears it.
                nameField.current.focused = true;
              }}
              onBlur={saveName}
              onGone={nameGone}
              maxLength={40}
              placeholder={S.companions.yourName}
              placeholderTextColor={theme.colors.textFaint}
              style={field(theme)}
            />
            <Pressable
              testID="group-leave"
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={leave}
              style={{
                marginTop: 32,
                height: 48,
                borderRadius: 14,
                borderWidth: 1,
                borderColor: theme.red,
                alignItems: 'center',
                justifyContent: 'center',
                opacity: busy ? 0.6 : 1,
              }}
            >
              <Text style={text(15, theme.red, theme.fonts.ui.semibold)}>{S.companions.leave}</Text>
            </Pressable>
          </View>
        ) : null}
        {body === 'no-group' ? (
          <View testID="group-offers">
            <Heading theme={theme}>{S.companions.create}</Heading>
            <TextInput
              testID="group-new-name"
              value={groupName}
              onChangeText={setGroupName}
              maxLength={40}
              placeholder={S.companions.groupName}
              placeholderTextColor={theme.colors.textFaint}
              style={field(theme)}
            />
            <Button testID="group-create" label={S.companions.create} onPress={create} enabled={!busy && groupName.trim() !== ''} theme={theme} />
            <Heading theme={theme}>{S.companions.join}</Heading>
            <Text style={{ marginBottom: 10, ...text(13, theme.colors.textFaint) }}>{S.companions.codeHint}</Text>
            <TextInput
              testID="group-code-input"
              value={code}
              onChangeText={(t) => setCode(codeFieldText(t))}
              autoCapitalize="characters"
              autoCorrect={false}
              placeholder={S.companions.code}
              placeholderTextColor={theme.colors.textFaint}
              style={[...field(theme), { textAlign: 'center', letterSpacing: 4, fontFamily: theme.fonts.ui.semibold, fontSize: 18 }]}
            />
            <Button testID="group-join" label={S.companions.join} onPress={join} enabled={!busy && code.length === CODE_LENGTH} theme={theme} />
          </View>
        ) : null}
        {error !== null ? (
          <Text testID="group-error" style={{ marginTop: 20, textAlign: 'center', ...text(14, theme.red) }}>
            {error}
          </Text>
        ) : null}
      </ScrollView>
      <StatusBarScrim />
    </View>
  );
}
