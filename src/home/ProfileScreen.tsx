/*
 * Shows the account, the reading figures and either the account rows or the sign-in section.
 * `refresh` reads the account and then the name into one `shown` object, while the figures come
 * straight from the settings store and change with it. A name edit runs from startEdit to endEdit,
 * which starts the save without waiting for it. Signing out has a fixed order: end the edit, wait
 * for its save, sign out, refresh. Refs hold what handlers and late answers must know at once,
 * before the next render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { accentColor } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { computeStreak } from '../bible/stats';
import { useToday } from '../bible/useToday';
import { getAccount, signOut } from '../data/account';
import { getDisplayName, setDisplayName } from '../data/companions';
import { useSettings } from '../data/settings';
import { lastSyncAt } from '../data/sync';
import { rwRelative } from '../liturgy/dates';
import { HAS_SYSTEM_SETTINGS, openAppSettings } from '../platform/systemSettings';
import { NO_WEB_RING } from '../ui/inputStyle';
import { StatDivider, StatTile } from '../ui/StatTile';
import { AccountSection, BorderedButton } from './AccountSection';
import { initials } from './accountRules';
import { SettingsPage } from './SettingsPage';
import { SettingsRow } from './SettingsRow';

/**
 * An empty `name` means none is stored or none has been read yet. `lastSync` is null when there
 * has been no sync, and the pill is then left out.
 */
interface Shown {
  signedIn: boolean;
  email: string | null;
  name: string;
  lastSync: number | null;
}

/**
 * Also the state before the first account read answers, so a signed-in user's screen starts with
 * the sign-in section for a moment.
 */
const SIGNED_OUT: Shown = { signedIn: false, email: null, name: '', lastSync: null };

/** Who uses the app here: name, e-mail, last backup, reading figures and the account rows. */
export function ProfileScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [shown, setShown] = useState<Shown>(SIGNED_OUT);
  const [editing, setEditing] = useState(false);
  const [edited, setEdited] = useState('');
  const [signingOut, setSigningOut] = useState(false);
  // Follows `editing` but changes at once. Submit and blur can both arrive before a new render,
  // when the `editing` they see would still be true.
  const editingRef = useRef(false);
  // Each refresh takes a number; only the newest one's answers are shown.
  const latest = useRef(0);
  // Counts the names saved from here: a read begun before a save answers with the older name.
  const savedNames = useRef(0);

  // Shows the account facts as soon as they are known and the name when its own, later read
  // answers. The returned promise settles after both, which `leave` relies on.
  const refresh = useCallback((): Promise<void> => {
    const mine = ++latest.current;
    const saves = savedNames.current;
    return getAccount().then(async (account) => {
      // Stops here when a newer refresh has started or the screen is gone.
      if (latest.current !== mine) return;
      const base = { signedIn: account.signedIn, email: account.email, lastSync: lastSyncAt() };
      if (!account.signedIn) {
        setShown({ ...base, name: '' });
        return;
      }
      // Merges into the current state, so a name already on display stays until the new read
      // answers instead of flashing to the placeholder.
      setShown((s) => ({ ...s, ...base }));
      try {
        const name = await getDisplayName();
        // Both tests are needed. The first drops answers of older refreshes; the second drops a
        // name read begun before a save. For example, `saves` is 0, a save finishes and the count
        // becomes 1, so the old name arriving now is ignored.
        if (latest.current === mine && savedNames.current === saves) setShown((s) => ({ ...s, name: name ?? '' }));
      } catch {
        // The session could not be read: the name stays as it was.
      }
    });
  }, []);

  useEffect(() => {
    void refresh();
    return () => {
      // NaN equals nothing, not even itself, and adding one leaves it NaN. So answers still on
      // their way are dropped, and so is a refresh started after unmount, as `leave` may do.
      latest.current = Number.NaN;
    };
  }, [refresh]);

  const reads = useSettings((s) => s.reads);
  const readDays = useSettings((s) => s.readDays);
  const bookmarks = useSettings((s) => s.bookmarks);
  const highlights = useSettings((s) => s.highlights);
  const notes = useSettings((s) => s.notes);
  const today = useToday();
  // `today` is a dependency because the streak can drop when the day changes, even if no read day
  // was added or removed.
  const streak = useMemo(() => computeStreak(readDays, today), [readDays, today]);
  const chapters = Object.keys(reads).length;
  const saved = bookmarks.length + highlights.length + notes.length;

  // The name of a save still under way: an edit opened meanwhile starts from it, not from the old one.
  const savingName = useRef<string | null>(null);
  // The last save started here; it never rejects.
  const saving = useRef<Promise<void>>(Promise.resolve());
  const startEdit = () => {
    // Pressed again while open (the field keeps its focus on the phone): what is typed stays.
    if (editingRef.current) return;
    // After a blur the old name is still on display until the save answers; starting from
    // `shown.name` then would lose what was just typed.
    setEdited(savingName.current ?? shown.name);
    editingRef.current = true;
    setEditing(true);
  };
  // Both the submit and the blur that follows it end the edit: only the first counts.
  const endEdit = () => {
    if (!editingRef.current) return;
    // Cleared before anything else, so a blur caused by closing the field finds the edit already
    // ended.
    editingRef.current = false;
    setEditing(false);
    const name = edited.trim();
    // An emptied field does not erase the name: it keeps the old one, as does an unchanged name.
    // 'Jean ' trims to 'Jean' and sends nothing.
    if (name === '' || name === shown.name) return;
    savingName.current = name;
    const settled = () => {
      // A newer save may have put its own name here meanwhile; only the save that set the value
      // clears it.
      if (savingName.current === name) savingName.current = null;
    };
    // Passing `settled` as the rejection handler is what keeps this promise from rejecting, so
    // `leave` can await it outside its try block. After a refusal or a failure the old name stays
    // on display.
    saving.current = setDisplayName(name).then(
      (ok) => {
        settled();
        if (!ok) return;
        // Raised before the name is shown, so a read begun earlier can no longer overwrite it.
        savedNames.current += 1;
        setShown((s) => ({ ...s, name }));
      },
      settled,
    );
  };
  // Leaving the screen while editing ends the edit too, though no blur reaches the field then.
  const endEditRef = useRef(endEdit);
  // Has no dependency list, so it runs after every render and the ref holds the endEdit that knows
  // the latest typed text.
  useEffect(() => {
    endEditRef.current = endEdit;
  });
  // The cleanup runs only at unmount and goes through the ref. Calling endEdit directly would use
  // the one from the first render, whose `edited` is still empty, and the name would not be saved.
  useEffect(() => () => endEditRef.current(), []);

  const leave = async () => {
    setSigningOut(true);
    // A name being typed is saved first, while the account is still signed in (on the phone the
    // field keeps its focus through the tap, so no blur has ended the edit).
    endEdit();
    // Read after endEdit, so it is the save just started, or an earlier one begun by a blur. With
    // no save at all it is already resolved.
    await saving.current;
    try {
      await signOut();
    } catch (e) {
      console.warn('[settings] signOut:', e);
    } finally {
      setSigningOut(false);
    }
    // Runs after a failed sign-out too: the layout follows what the account read reports, not
    // whether signOut succeeded.
    await refresh();
  };

  // An empty result, as for a blank name, makes the avatar show the account icon.
  const letters = initials(shown.name);
  // Used below with `24` appended as a hex alpha (36 of 255, about 14%), so it has to be a
  // six-digit hex colour.
  const green = accentColor('green', theme.mode);
  const edit = shown.signedIn ? (
    <Pressable testID="profile-edit" accessibilityRole="button" hitSlop={8} onPress={startEdit}>
      <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>{S.settings.edit}</Text>
    </Pressable>
  ) : undefined;

  // A blank name falls back to the placeholder when signed in and to the page title when signed
  // out. The sign-in section gets `refresh`, which is how a sign-in made inside it reaches this
  // screen. The privacy row can be pressed only where system settings exist.
  return (
    <SettingsPage testID="profile-screen" title={S.settings.profile} right={edit}>
      <View style={{ alignItems: 'center', marginTop: 12 }}>
        <View
          testID="profile-avatar"
          style={{ width: 84, height: 84, borderRadius: 42, backgroundColor: theme.accentSoft, alignItems: 'center', justifyContent: 'center' }}
        >
          {letters !== '' ? (
            <Text testID="profile-initials" style={{ fontSize: 30, fontFamily: theme.fonts.display.bold, color: theme.accent }}>
              {letters}
            </Text>
          ) : (
            <MaterialCommunityIcons name="account-outline" size={40} color={theme.accent} />
          )}
        </View>
        {editing ? (
          <TextInput
            testID="profile-name-input"
            autoFocus
            value={edited}
            onChangeText={setEdited}
            onSubmitEditing={endEdit}
            onBlur={endEdit}
            maxLength={40}
            placeholder={S.companions.yourName}
            placeholderTextColor={theme.colors.textFaint}
            returnKeyType="done"
            style={[
              {
                marginTop: 14,
                alignSelf: 'stretch',
                textAlign: 'center',
                borderBottomWidth: 2,
                borderColor: theme.accent,
                paddingVertical: 6,
                fontSize: 22,
                fontFamily: theme.fonts.display.semibold,
                color: theme.colors.text,
              },
              NO_WEB_RING,
            ]}
          />
        ) : (
          <Text testID="profile-name" numberOfLines={1} style={{ marginTop: 14, fontSize: 22, fontFamily: theme.fonts.display.semibold, color: theme.colors.text }}>
            {shown.name.trim() !== '' ? shown.name : shown.signedIn ? S.companions.yourName : S.settings.profile}
          </Text>
        )}
        {shown.signedIn && shown.email ? (
          <Text testID="profile-email" numberOfLines={1} style={{ marginTop: 2, fontSize: 14, fontFamily: theme.fonts.ui.regular, color: theme.colors.textSoft }}>
            {shown.email}
          </Text>
        ) : null}
        {shown.signedIn && shown.lastSync !== null ? (
          <View
            testID="profile-sync-pill"
            style={{ flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10, paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999, backgroundColor: `${green}24` }}
          >
            <View style={{ width: 7, height: 7, borderRadius: 4, backgroundColor: green }} />
            <Text testID="profile-sync-text" style={{ fontSize: 13, fontFamily: theme.fonts.ui.medium, color: green }}>
              {`${S.backup.lastSync} ${rwRelative(shown.lastSync)}`}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={{ flexDirection: 'row', marginTop: 22, paddingVertical: 14, borderRadius: 16, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface }}>
        <StatTile theme={theme} testID="profile-streak" value={String(streak)} label={S.saved.statStreak} color={theme.gold} />
        <StatDivider theme={theme} />
        <Pressable testID="profile-chapters-open" accessibilityRole="button" style={{ flex: 1 }} onPress={() => navigation.navigate('Progress')}>
          <StatTile theme={theme} testID="profile-chapters" value={String(chapters)} label={S.progress.chaptersRead} />
        </Pressable>
        <StatDivider theme={theme} />
        <StatTile theme={theme} testID="profile-saved" value={String(saved)} label={S.saved.title} />
      </View>

      {shown.signedIn ? (
        <View testID="profile-account" style={{ marginTop: 24 }}>
          <Text style={{ marginBottom: 10, fontSize: 13, letterSpacing: 0.4, fontFamily: theme.fonts.ui.semibold, color: theme.colors.textSoft }}>{S.settings.account}</Text>
          <View style={{ borderRadius: 16, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface, overflow: 'hidden' }}>
            <SettingsRow
              iconBg={theme.colors.surfaceAlt}
              theme={theme}
              testID="profile-row-backup"
              labelLines={2}
              icon="cloud-upload-outline"
              label={S.settings.backup}
              sub={S.settings.backupRowSub}
              value={S.settings.on}
              valueColor={green}
              onPress={() => navigation.navigate('SettingsBackup')}
            />
            <SettingsRow iconBg={theme.colors.surfaceAlt} theme={theme} testID="profile-row-language" labelLines={2} icon="translate" label={S.settings.language} sub={S.settings.languageSub} value={S.settings.languageValue} />
            <SettingsRow
              iconBg={theme.colors.surfaceAlt}
              theme={theme}
              testID="profile-row-privacy"
              labelLines={2}
              icon="shield-outline"
              label={S.settings.privacy}
              sub={S.settings.privacySub}
              onPress={HAS_SYSTEM_SETTINGS ? openAppSettings : undefined}
              last
            />
          </View>
          <View style={{ marginTop: 16 }}>
            <BorderedButton testID="profile-sign-out" theme={theme} label={S.backup.signOut} disabled={signingOut} dim={signingOut} onPress={leave} />
          </View>
        </View>
      ) : (
        <AccountSection onAuthChange={refresh} />
      )}
    </SettingsPage>
  );
}
