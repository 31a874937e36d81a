/*
 * Shows a custom prayer with its steps, two header buttons and a card for offering it to others.
 * The prayer comes from the settings store by the route's id, so a local edit or deletion appears
 * without a load, whereas the sign-in and the review status are asked for at each focus. Those two
 * answers and the busy flag go through shareCardState, which yields the one state ShareCard draws.
 * A press on the card runs act on the shown id, and a successful action triggers another refresh.
 * Refs carry what asynchronous answers must check: the latest refresh, whether the screen is
 * mounted and whether an action is running.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { useKeepAwake } from '../bible/keepAwake';
import { getAccount } from '../data/account';
import { asText } from '../data/guards';
import { useSettings } from '../data/settings';
import { confirmChoice } from '../ui/confirm';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { prayedSteps, repeatLine, shareCardState, statusPill, type ShareCardState } from './customPrayerRules';
import { PrayerHeader } from './PrayerHeader';
import { getReviewStatus, submitForReview, withdrawFromSharing, type ReviewStatus } from './review';

/** Room at the foot of the page for the floating read button. */
const READ_BUTTON_ROOM = 96;

/**
 * Draws nothing when statusPill has no entry for the status, so callers may pass undefined for a
 * prayer whose status is not known.
 */
export function StatusPill({ status, theme }: { status: string | undefined; theme: Theme }) {
  const pill = statusPill(status, theme);
  if (!pill) return null;
  return (
    <View
      testID="share-status-pill"
      style={{
        alignSelf: 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        paddingVertical: 6,
        paddingHorizontal: 12,
        borderRadius: 999,
        backgroundColor: pill.background,
      }}
    >
      <MaterialCommunityIcons name={pill.icon} size={16} color={pill.color} />
      <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 13, color: pill.color }}>{pill.label}</Text>
    </View>
  );
}

/**
 * The icon is drawn in the onAccent colour whatever filled says, so it suits the filled look: an
 * outlined button has a transparent background and takes its label colour from the accent.
 */
function CardButton({ testID, label, filled, icon, onPress, theme }: { testID: string; label: string; filled: boolean; icon?: 'send'; onPress: () => void; theme: Theme }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        marginTop: 14,
        height: 46,
        borderRadius: 12,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        backgroundColor: filled ? theme.accent : 'transparent',
        borderWidth: filled ? 0 : 1,
        borderColor: theme.accent,
        opacity: pressed ? 0.75 : 1,
      })}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={18} color={theme.colors.onAccent} /> : null}
      <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 15, color: filled ? theme.colors.onAccent : theme.accent }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds no state: the parent decides which state applies, and at most one branch below matches it.
 * First offer and resubmission share onSubmit, so both take the same path without a question.
 */
function ShareCard({
  state,
  review,
  onSubmit,
  onWithdraw,
  theme,
}: {
  state: ShareCardState;
  /**
   * Null while no status has been read for the shown prayer, which is why the branches reach into
   * it with optional chaining.
   */
  review: ReviewStatus | null;
  onSubmit: () => void;
  onWithdraw: () => void;
  theme: Theme;
}) {
  const hint = (text: string) => (
    <Text style={{ fontFamily: theme.fonts.ui.regular, fontSize: 14, lineHeight: 20, color: theme.colors.textSoft }}>{text}</Text>
  );
  // A missing review, a null note and an empty note all become '', so a single comparison below
  // decides whether the note line is drawn.
  const note = review?.reviewNote ?? '';
  return (
    <View
      testID="share-card"
      style={{ marginTop: 36, padding: 18, borderRadius: 16, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface }}
    >
      <Text style={{ marginBottom: 10, fontFamily: theme.fonts.display.semibold, fontSize: 16, color: theme.colors.text }}>{S.prayers.shareSection}</Text>
      {state === 'sign-in' ? hint(S.prayers.shareSignInFirst) : null}
      {state === 'busy' ? <ActivityIndicator testID="share-busy" color={theme.accent} style={{ marginVertical: 12 }} /> : null}
      {state === 'submit' ? (
        <>
          {hint(S.prayers.shareHint)}
          <CardButton testID="share-submit" label={S.prayers.shareSubmit} filled icon="send" onPress={onSubmit} theme={theme} />
        </>
      ) : null}
      {state === 'withdraw' ? (
        <>
          <StatusPill status={review?.status} theme={theme} />
          <CardButton testID="share-withdraw" label={S.prayers.shareWithdraw} filled={false} onPress={onWithdraw} theme={theme} />
        </>
      ) : null}
      {state === 'resubmit' ? (
        <>
          <StatusPill status={review?.status} theme={theme} />
          {note !== '' ? (
            <Text testID="share-note" style={{ marginTop: 12, fontFamily: theme.fonts.ui.regular, fontSize: 14, lineHeight: 20, color: theme.colors.text }}>
              {note}
            </Text>
          ) : null}
          <CardButton testID="share-resubmit" label={S.prayers.shareResubmit} filled onPress={onSubmit} theme={theme} />
        </>
      ) : null}
    </View>
  );
}

/** One of the user's own prayers, prayed step by step, edited, shared as a card or offered for review. */
export function CustomPrayerScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'CustomPrayer'>>();
  const { bottom } = useSafeAreaInsets();
  const id = asText(route.params?.id);
  // Selecting the record itself redraws the screen when this prayer is replaced in the store, and
  // gives undefined once it is deleted or if the id matches nothing.
  const record = useSettings((s) => s.customPrayers.find((p) => p.id === id));
  const keepScreenOn = useSettings((s) => s.keepScreenOn);
  useKeepAwake(keepScreenOn);

  // Starts as false, so the card shows the sign-in hint until the account has answered.
  const [signedIn, setSignedIn] = useState(false);
  // The status with the id it was read for: another prayer in place shows none of it.
  const [read, setRead] = useState<{ id: string; review: ReviewStatus | null }>({ id, review: null });
  // Worked out during render, so a change of id takes effect in that same render. With a status
  // read for 'a' and the route now at 'b', review is null at once, without waiting for an effect
  // to clear it.
  const review = read.id === id ? read.review : null;
  const [busy, setBusy] = useState(false);

  // Only the latest refresh's answers count, so an older status read that lands after the one
  // made after a submission cannot bring the submit offer back.
  const refreshes = useRef(0);
  const alive = useRef(true);
  // A ref and not state, because it has to change between two taps of one frame. The busy state
  // reaches the screen with the next render and serves the spinner.
  const acting = useRef(false);

  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode runs the clean-up and then
    // the effect once more in development. With only the initial true, alive would stay false
    // after that.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Starts two independent reads under one number, so a failure of one does not hold back the
  // other. If refresh 2 starts while 1 is still waiting, both answers of 1 are dropped. A failed
  // read leaves on screen what was there before.
  const refresh = useCallback(() => {
    const mine = ++refreshes.current;
    const current = () => alive.current && refreshes.current === mine;
    getAccount().then(
      (account) => {
        if (current()) setSignedIn(account.signedIn);
      },
      () => {},
    );
    getReviewStatus(id).then(
      (status) => {
        if (current()) setRead({ id, review: status });
      },
      () => {},
    );
  }, [id]);

  // Runs at each focus, and also when the id changes while the screen is in front, because refresh
  // is then a new function.
  useFocusEffect(refresh);
  // The refresh after an action reads the prayer shown when it ends, which need not be the one
  // it acted on.
  const refreshShown = useRef(refresh);
  useEffect(() => {
    refreshShown.current = refresh;
  }, [refresh]);

  /** Submits or withdraws; a second tap, even within the same frame, starts nothing. */
  const act = useCallback(
    async (work: (prayerId: string) => Promise<boolean>) => {
      // No await stands between this check and the assignment below it, so a second tap cannot
      // slip in between.
      if (acting.current) return;
      acting.current = true;
      setBusy(true);
      try {
        // When the work resolves to false the status is not read again, and the card falls back to
        // what it showed before. The ref is read after the await, so it holds the refresh of the
        // prayer on the page by then.
        if ((await work(id)) && alive.current) refreshShown.current();
      } catch (e) {
        console.warn('[CustomPrayerScreen]', e);
      } finally {
        // The lock is released on success and failure alike, otherwise one failed submission would
        // block later taps. State is set only while the screen is mounted.
        acting.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [id],
  );

  const submit = useCallback(() => void act(submitForReview), [act]);
  // Asks before acting: act starts in onConfirm, so a cancelled question sets neither the lock nor
  // the spinner.
  const withdraw = useCallback(() => {
    confirmChoice(theme, {
      title: S.prayers.shareWithdraw,
      message: S.prayers.shareWithdrawAsk,
      cancelText: S.verse.cancel,
      confirmText: S.prayers.shareWithdraw,
      destructive: true,
      onConfirm: () => void act(withdrawFromSharing),
    });
  }, [act, theme]);

  // Stands below the hooks on purpose: a deletion switches to this branch between two renders, and
  // React needs the same hooks to run in both.
  if (!record) {
    return (
      <View testID="custom-prayer-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
        <PrayerHeader />
        <StatusBarScrim />
      </View>
    );
  }

  const title = asText(record.title);
  // Worked out anew at each render from the stored steps. Entries that are not steps are left out,
  // so the index used below counts the shown steps and the first one has no top margin.
  const steps = prayedSteps(record.steps);
  // The line height below follows from this scaled size. At 17 with the reader's spacing at 1.6 it
  // is 17 * 1.7 * 1.6 = 46.24.
  const size = theme.scale(17);
  const ink = theme.colors.onAccent;
  const headerButton = (testID: string, icon: 'pencil-outline' | 'share-variant', label: string, onPress: () => void) => (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={10} onPress={onPress}>
      <MaterialCommunityIcons name={icon} size={22} color={ink} />
    </Pressable>
  );

  return (
    <View testID="custom-prayer-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <PrayerHeader
        title={title}
        right={
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 18 }}>
            {headerButton('custom-prayer-edit', 'pencil-outline', S.prayers.editPrayer, () => navigation.navigate('CustomPrayerEditor', { id }))}
            {headerButton('custom-prayer-share', 'share-variant', S.share.prayer, () =>
              navigation.navigate('SharePrayer', { title, body: asText(record.body) }),
            )}
          </View>
        }
      />
      <ScrollView contentContainerStyle={{ padding: 20, paddingBottom: bottom + READ_BUTTON_ROOM }}>
        {steps.map((step, i) => (
          <View key={i} testID="custom-prayer-step" style={{ marginTop: i > 0 ? 26 : 0 }}>
            {step.title !== '' ? (
              <Text style={{ marginBottom: 8, fontFamily: theme.fonts.ui.semibold, fontSize: 12, letterSpacing: 1.2, color: theme.accent }}>
                {step.title.toUpperCase()}
              </Text>
            ) : null}
            <Text
              testID="custom-prayer-step-text"
              style={{ fontFamily: theme.fonts.reading.regular, fontSize: size, lineHeight: size * 1.7 * theme.lineHeight, color: theme.colors.text }}
            >
              {step.body}
            </Text>
            {step.repeat > 1 ? (
              <Text testID="custom-prayer-repeat" style={{ marginTop: 6, fontFamily: theme.fonts.ui.medium, fontSize: 13, color: theme.colors.textSoft }}>
                {repeatLine(step.repeat)}
              </Text>
            ) : null}
          </View>
        ))}
        <ShareCard state={shareCardState(signedIn, busy, review)} review={review} onSubmit={submit} onWithdraw={withdraw} theme={theme} />
      </ScrollView>
      <StatusBarScrim />
    </View>
  );
}
