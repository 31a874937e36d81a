/*
 * Lets the user switch the daily reminder on or off and move its time. The screen keeps its own
 * copy of the reminder, and requests that take time go through `settle`, which replaces that copy
 * with the answer. A shared counter decides whether an answer still counts, because taps can
 * follow each other faster than the answers arrive. Switching off needs no answer and takes effect
 * at once.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { disableReminder, formatTime, getReminder, openNotificationSettings, type ReminderSettings } from '../data/reminder';
import { HAS_SYSTEM_SETTINGS } from '../platform/systemSettings';
import { AccentSwitch } from '../ui/AccentSwitch';
import { settleShift, shiftedReminder, switchOn, type ReminderView } from './settingsRules';
import { SettingsPage } from './SettingsPage';

/** The daily reading reminder: on or off, and its time in steps of half an hour. */
export function SettingsNotificationsScreen() {
  const theme = useTheme();
  // Passed as a function, so the stored reminder is read on the first render only; after that the
  // state is changed by the handlers below.
  const [reminder, setReminder] = useState<ReminderSettings>(() => getReminder());
  const [blocked, setBlocked] = useState(false);
  // Only the answer to the newest request is shown; the screen may be gone when one arrives.
  const latest = useRef(0);
  // Requests are numbered from 1, so -1 matches none of them. The `void` makes the cleanup return
  // nothing instead of the assigned number.
  useEffect(() => () => void (latest.current = -1), []);

  // Expects a request that is already running and gives it the next number. With two quick taps
  // numbered 1 and 2, the answer to 1 is dropped whichever arrives first.
  const settle = (request: Promise<ReminderView>) => {
    const mine = ++latest.current;
    request.then((v) => {
      if (latest.current !== mine) return;
      setReminder(v.reminder);
      setBlocked(v.blocked);
    });
  };

  const onSwitch = (on: boolean) => {
    // Takes an old notice away at once; the answer to switching on can bring it back.
    setBlocked(false);
    if (on) {
      // `reminder` is left alone until the answer arrives, so the time row appears only if the
      // answer says the reminder is enabled.
      settle(switchOn(reminder));
    } else {
      // Starts no request but still takes a number. Otherwise a late answer to an earlier
      // switch-on or time change could show the reminder as on again.
      latest.current += 1;
      disableReminder();
      // Hour and minute are kept, so switching on again starts from the same time.
      setReminder({ ...reminder, enabled: false });
    }
  };

  const shift = (direction: -1 | 1) => {
    const next = shiftedReminder(reminder, direction);
    // Shown before the request is answered, so the next tap counts on from the new time: two taps
    // on "+" move it by a full hour. The answer then replaces this value.
    setReminder(next);
    settle(settleShift(next));
  };

  // The time row depends on `enabled` and the notice on `blocked`, independently, so the notice
  // can show while the reminder is off. The button to the settings appears only where the platform
  // has such a page.
  return (
    <SettingsPage
      testID="settings-notifications"
      title={S.settings.notifications}
      intro={S.settings.notificationsIntro}
      introSub={S.settings.notificationsIntroSub}
    >
      <View style={{ marginTop: 20, borderRadius: 16, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface, paddingHorizontal: 16 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 }}>
          <Text style={{ flex: 1, fontSize: 16, fontFamily: theme.fonts.ui.medium, color: theme.colors.text }}>{S.settings.reminderDaily}</Text>
          <AccentSwitch testID="reminder-switch" label={S.settings.reminderDaily} value={reminder.enabled} onValueChange={onSwitch} theme={theme} />
        </View>
        {reminder.enabled ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderTopWidth: 1, borderColor: theme.colors.line }}>
            <Text style={{ flex: 1, fontSize: 16, fontFamily: theme.fonts.ui.medium, color: theme.colors.text }}>{S.settings.reminderAt}</Text>
            <StepButton testID="reminder-earlier" label={'\u2212'} onPress={() => shift(-1)} theme={theme} />
            <Text testID="reminder-time" style={{ minWidth: 64, textAlign: 'center', fontSize: 20, fontFamily: theme.fonts.display.semibold, color: theme.colors.text }}>
              {formatTime(reminder.hour, reminder.minute)}
            </Text>
            <StepButton testID="reminder-later" label="+" onPress={() => shift(1)} theme={theme} />
          </View>
        ) : null}
      </View>

      {blocked ? (
        <View style={{ marginTop: 16 }}>
          <Text testID="reminder-blocked" style={{ fontSize: 14, lineHeight: 20, fontFamily: theme.fonts.ui.medium, color: theme.red }}>
            {S.settings.reminderBlocked}
          </Text>
          {HAS_SYSTEM_SETTINGS ? (
            <Pressable
              testID="reminder-open-settings"
              accessibilityRole="button"
              onPress={openNotificationSettings}
              style={({ pressed }) => ({
                marginTop: 10,
                alignSelf: 'flex-start',
                paddingHorizontal: 16,
                paddingVertical: 10,
                borderRadius: 12,
                borderWidth: 1,
                borderColor: theme.colors.line,
                opacity: pressed ? 0.7 : 1,
              })}
            >
              <Text style={{ fontSize: 14, fontFamily: theme.fonts.ui.semibold, color: theme.colors.text }}>{S.settings.reminderOpenSettings}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </SettingsPage>
  );
}

/**
 * The label is both the sign drawn on the button and what a screen reader announces. The minus
 * button gets the real minus sign (U+2212), not a hyphen.
 */
function StepButton({ testID, label, onPress, theme }: { testID: string; label: string; onPress: () => void; theme: Theme }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => ({
        width: 40,
        height: 40,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: theme.colors.line,
        backgroundColor: theme.colors.surfaceAlt,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <Text style={{ fontSize: 20, lineHeight: 24, fontFamily: theme.fonts.ui.semibold, color: theme.colors.text }}>{label}</Text>
    </Pressable>
  );
}
