/*
 * Draws the settings tab: a profile card, a list of rows that lead to further screens or act on
 * the spot, and a footer with credits. The account address is loaded once after mounting and feeds
 * the card; until then, or if loading fails, the card looks signed out. The update row runs a
 * small cycle of its own: a press marks it as checking, the result brings a message or an offer,
 * and an offer opens the sheet. A mounted flag guards both asynchronous paths, so a late answer
 * does not touch a screen that is gone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UPDATER_ENABLED } from '../app/buildSettings';
import { useTabBarHeight } from '../app/GoldTabBar';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { shareApp } from '../bible/shareCards';
import { getAccount } from '../data/account';
import { userDb } from '../data/db';
import { lastSyncAt } from '../data/sync';
import { clearOpens } from '../prayers/openLog';
import { notify } from '../ui/confirm';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { forcedUpdateCheck, profileCardLines, updateRowSub } from './hubRules';
import { SettingsRow } from './SettingsRow';
import type { UpdateInfo } from './updater';
import { UpdateSheet } from './UpdateSheet';

/**
 * The routes the plain rows may open. The profile card navigates on its own, which is why its
 * route is not listed.
 */
type Pushed = 'SettingsAppearance' | 'SettingsReading' | 'SettingsNotifications' | 'SettingsBackup';

/** The fifth tab: who is signed in, the ways into every settings screen, and three actions. */
export function SettingsScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { top } = useSafeAreaInsets();
  const tabBar = useTabBarHeight();
  // Null stands for signed out as well as for not loaded yet; the card draws both the same way.
  const [email, setEmail] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // What the last check had to say. Null before the first check and again while one runs; with no
  // message and no check running, the row falls back to the version name.
  const [message, setMessage] = useState<string | null>(null);
  const [offer, setOffer] = useState<UpdateInfo | null>(null);
  // Kept apart from the offer: closing the sheet lowers this flag and leaves the offer in place,
  // so the sheet still has its content while it goes away.
  const [sheetVisible, setSheetVisible] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // once more on the same component, as Strict Mode does in development. Otherwise the flag
    // would stay false and the address would be ignored.
    mounted.current = true;
    getAccount().then(
      (a) => {
        if (mounted.current) setEmail(a.email);
      },
      () => {},
    );
    // The flag drops on unmount; the promises themselves are not cancelled, their results are
    // simply ignored.
    return () => {
      mounted.current = false;
    };
  }, []);

  // The sync time is read anew on each render and is not state, so a sync alone does not redraw
  // the card. Signed in but never synced gives the address and the bare last-sync label; with a
  // time, the label is followed by a dot and the date.
  const [first, second] = profileCardLines(email, lastSyncAt());
  // Called while rendering, this returns the press handler for a route; the navigation itself
  // waits for the press.
  const open = (route: Pushed) => () => navigation.navigate(route);

  const forgetHabits = () => {
    // Clearing comes first, so the message appears after the log has been emptied and not if
    // clearing throws.
    clearOpens(userDb());
    notify(theme, S.prayers.forgetHabitsDone);
  };

  const runCheck = async () => {
    // Both updates come before the await, so the row shows the spinner at once and is disabled,
    // which keeps a second press from starting another check. Clearing the message removes the
    // outcome of the previous one.
    setChecking(true);
    setMessage(null);
    // Nothing here catches a rejection, so failures are expected to arrive as a result with a
    // message, as a lost connection does.
    const result = await forcedUpdateCheck();
    // The check may outlast the screen; past this point each step sets state.
    if (!mounted.current) return;
    setChecking(false);
    setMessage(result.message);
    // The offer is stored together with the visible flag, so the sheet opens with its content
    // already there. Without an offer the sheet stays as it was.
    if (result.offer) {
      setOffer(result.offer);
      setSheetVisible(true);
    }
  };

  // The sheet and the scrim sit outside the scroll view, so they do not move with the list. The
  // forget row draws no divider when the updater is switched off, since it is then the last one.
  return (
    <View testID="settings-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <ScrollView contentContainerStyle={{ paddingTop: top + 14, paddingHorizontal: 20, paddingBottom: tabBar + 24 }}>
        <Text accessibilityRole="header" style={{ fontSize: 28, fontFamily: theme.fonts.display.bold, color: theme.colors.text }}>
          {S.settings.title}
        </Text>

        <Pressable
          testID="settings-profile-card"
          accessibilityRole="button"
          onPress={() => navigation.navigate('Profile')}
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            gap: 14,
            marginTop: 16,
            padding: 16,
            borderRadius: 18,
            borderWidth: 1,
            borderColor: theme.colors.line,
            backgroundColor: theme.colors.surface,
            opacity: pressed ? 0.85 : 1,
          })}
        >
          <View style={{ width: 52, height: 52, borderRadius: 26, backgroundColor: theme.accentSoft, alignItems: 'center', justifyContent: 'center' }}>
            <MaterialCommunityIcons testID="settings-profile-icon" name={email ? 'account' : 'account-outline'} size={28} color={theme.accent} />
          </View>
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text testID="settings-profile-line1" numberOfLines={1} style={{ fontSize: 17, fontFamily: theme.fonts.display.semibold, color: theme.colors.text }}>
              {first}
            </Text>
            <Text testID="settings-profile-line2" style={{ marginTop: 2, fontSize: 13, lineHeight: 18, fontFamily: theme.fonts.ui.regular, color: theme.colors.textSoft }}>
              {second}
            </Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={22} color={theme.colors.textFaint} />
        </Pressable>

        <View style={{ marginTop: 18 }}>
          <SettingsRow theme={theme} testID="settings-row-appearance" icon="palette-outline" label={S.settings.appearance} sub={S.settings.appearanceSub} onPress={open('SettingsAppearance')} />
          <SettingsRow theme={theme} testID="settings-row-reading" icon="book-open-variant" label={S.settings.reading} sub={S.settings.readingSub} onPress={open('SettingsReading')} />
          <SettingsRow
            theme={theme}
            testID="settings-row-notifications"
            icon="bell-outline"
            label={S.settings.notifications}
            sub={S.settings.notificationsSub}
            onPress={open('SettingsNotifications')}
          />
          <SettingsRow theme={theme} testID="settings-row-backup" icon="cloud-upload-outline" label={S.settings.backup} sub={S.settings.backupSub} onPress={open('SettingsBackup')} />
          <SettingsRow
            theme={theme}
            testID="settings-row-share"
            icon="share-variant"
            label={S.settings.shareApp}
            sub={S.settings.shareAppSub}
            onPress={() => void shareApp().catch(() => {})}
          />
          <SettingsRow
            theme={theme}
            testID="settings-row-forget"
            icon="broom"
            label={S.prayers.forgetHabits}
            sub={S.prayers.forgetHabitsSub}
            onPress={forgetHabits}
            last={!UPDATER_ENABLED}
          />
          {UPDATER_ENABLED ? (
            <SettingsRow
              theme={theme}
              testID="settings-row-update"
              icon="update"
              label={S.settings.checkUpdates}
              sub={updateRowSub(checking, message)}
              onPress={runCheck}
              disabled={checking}
              trailing={checking ? <ActivityIndicator size="small" color={theme.accent} /> : undefined}
              last
            />
          ) : null}
        </View>

        <View testID="settings-footer" style={{ marginTop: 28, alignItems: 'center' }}>
          <Text style={{ textAlign: 'center', fontSize: 12, lineHeight: 18, fontFamily: theme.fonts.ui.regular, color: theme.colors.textFaint }}>{S.settings.creditLine1}</Text>
          <Text style={{ textAlign: 'center', fontSize: 12, lineHeight: 18, fontFamily: theme.fonts.ui.regular, color: theme.colors.textFaint }}>{S.settings.creditLine2}</Text>
        </View>
      </ScrollView>
      <UpdateSheet info={offer} visible={sheetVisible} onClose={() => setSheetVisible(false)} />
      <StatusBarScrim />
    </View>
  );
}
