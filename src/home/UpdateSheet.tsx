/*
 * Draws a modal panel for one offered update and drives its download. A press on the install
 * button runs start, which hands the update to downloadAndInstall and turns the reported fractions
 * into progress; a failure becomes a code that picks a text from ERROR_TEXT. The busy flag derived
 * from progress locks the install button and blocks close until the attempt ends. After a failure
 * the panel stays open, so the same button serves as the retry.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { useBackClosesSheet } from '../app/webNavigation';
import { Markdown } from '../ui/Markdown';
import { downloadAndInstall, openInstallPermissionSettings, updateErrorCode, type UpdateErrorCode } from './updater';
import { formatSize, type UpdateInfo } from './updateRules';

/**
 * The owner holds both the update and the visibility. The sheet never hides itself; it calls
 * onClose and relies on the owner to set visible to false.
 */
export interface UpdateSheetProps {
  /**
   * With null or undefined the sheet renders nothing, even while visible is true.
   */
  info: UpdateInfo | null | undefined;
  visible: boolean;
  /**
   * Not called while a download is in progress, since close returns early then.
   */
  onClose: () => void;
}

/**
 * A cap, not a fixed height: short notes take only the room they need, while longer ones scroll
 * inside their box and leave the buttons below in reach.
 */
export const NOTES_MAX_HEIGHT = 220;

/**
 * The Record type makes the compiler demand a text for each code, so a code added to
 * UpdateErrorCode fails to build until it has one here.
 */
const ERROR_TEXT: Record<UpdateErrorCode, string> = {
  network: S.update.errNetwork,
  download: S.update.errDownload,
  corrupt: S.update.errCorrupt,
  permission: S.update.errPermission,
};

/**
 * The result goes to the style prop of Markdown, so the keys must stay names that component looks
 * up. The colours and fonts come from the theme, which is why this is a function and not one
 * constant sheet.
 */
function notesStyles(theme: Theme) {
  const { colors, fonts } = theme;
  return StyleSheet.create({
    body: { color: colors.textSoft, fontFamily: fonts.ui.regular, fontSize: 14, lineHeight: 21 },
    paragraph: { marginTop: 0, marginBottom: 8 },
    heading1: { color: colors.text, fontFamily: fonts.ui.semibold, fontSize: 16, marginBottom: 4 },
    heading2: { color: colors.text, fontFamily: fonts.ui.semibold, fontSize: 15, marginBottom: 4 },
    strong: { fontFamily: fonts.ui.semibold, color: colors.text },
    link: { color: theme.accent, textDecorationLine: 'underline' },
    bullet_list: { marginBottom: 8 },
  });
}

/** A bottom sheet with an offered update's details; it runs the download and install. */
export function UpdateSheet({ info, visible, onClose }: UpdateSheetProps) {
  const theme = useTheme();
  // Added to the panel's bottom padding, because the modal also draws beneath a translucent
  // navigation bar. An inset of 34 gives 34 + 16 = 50.
  const { bottom } = useSafeAreaInsets();
  // Each progress report renders the sheet again; the memo keeps one style object through a
  // download and rebuilds it only when the theme changes.
  const styles = useMemo(() => notesStyles(theme), [theme]);
  // A fraction while a download runs; null otherwise.
  const [progress, setProgress] = useState<number | null>(null);
  // Cleared by a new attempt and by closing, so a reopened sheet does not greet the user with an
  // old failure.
  const [error, setError] = useState<UpdateErrorCode | null>(null);
  // Two taps before the next drawing must not start two downloads.
  const running = useRef(false);
  // Compared with null and not tested for truth, because a download that has just begun stands at
  // 0 and must already count as busy.
  const busy = progress !== null;

  // The backdrop, the Later button, the modal's own close request and the back hook share this
  // function, so the busy check here covers them all.
  const close = () => {
    if (busy) return;
    setError(null);
    onClose();
  };
  // Hooks must run in the same order on each render, so this call has to stay above the early
  // return below.
  useBackClosesSheet(visible && info !== null, close);

  // From here on info is known to be present, so start and the markup read its fields without
  // further checks.
  if (!info) return null;

  const start = async () => {
    // A ref changes at once, whereas busy keeps the value of the last render until the next one;
    // only the ref can stop a second tap in between.
    if (running.current) return;
    running.current = true;
    setError(null);
    // Zero rather than null: the bar, the spinner and the lock on closing appear before the first
    // fraction arrives.
    setProgress(0);
    try {
      await downloadAndInstall(info, (f) => setProgress(f));
      // Back to null on success too, which removes the bar and unlocks the sheet. Nothing here
      // calls onClose, so the sheet stays open.
      setProgress(null);
    } catch (e) {
      // Must be reset on failure as well, or busy would stay true and the user could neither retry
      // nor close.
      setProgress(null);
      // An error without a known code falls back to the download text, so a failure always shows
      // some message.
      setError(updateErrorCode(e) ?? 'download');
    } finally {
      // Runs after success and failure alike; without it the first attempt would block later ones
      // for as long as the sheet stays mounted.
      running.current = false;
    }
  };

  // Turns the fraction into the whole number used by both the bar's width and its label: 0.456
  // gives 46. Null counts as 0, though the bar is not drawn then.
  const percent = Math.round((progress ?? 0) * 100);
  // A page has no system screen where installs are allowed.
  const hasPermissionScreen = Platform.OS !== 'web';

  // The backdrop and the panel are siblings, with the panel drawn later and so on top; a tap on
  // the panel therefore does not reach the backdrop and close the sheet.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close} statusBarTranslucent navigationBarTranslucent>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          testID="update-sheet-backdrop"
          onPress={close}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: theme.colors.overlay }}
        />
        <View
          testID="update-sheet"
          style={{
            backgroundColor: theme.colors.surface,
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            paddingHorizontal: 20,
            paddingBottom: bottom + 16,
          }}
        >
          <View style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: theme.colors.textFaint, opacity: 0.5, marginTop: 10, marginBottom: 14 }} />
          <Text style={{ fontSize: 19, fontFamily: theme.fonts.display.semibold, color: theme.colors.text }}>{S.update.available}</Text>
          <Text testID="update-sheet-line" style={{ marginTop: 4, fontSize: 14, fontFamily: theme.fonts.ui.regular, color: theme.colors.textSoft }}>
            {`${info.versionName} · ${S.update.size}: ${formatSize(info.size)}`}
          </Text>
          {info.mandatory ? (
            <Text testID="update-required" style={{ marginTop: 8, fontSize: 14, fontFamily: theme.fonts.ui.semibold, color: theme.red }}>
              {S.update.required}
            </Text>
          ) : null}
          {info.notes !== '' ? (
            <ScrollView
              testID="update-notes"
              style={{ maxHeight: NOTES_MAX_HEIGHT, marginTop: 14, borderRadius: 12, backgroundColor: theme.colors.surfaceAlt }}
              contentContainerStyle={{ padding: 12 }}
            >
              <Markdown style={styles}>{info.notes}</Markdown>
            </ScrollView>
          ) : null}
          {busy ? (
            <View testID="update-progress" style={{ marginTop: 16 }}>
              <View style={{ height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: theme.colors.surfaceAlt }}>
                <View style={{ width: `${percent}%`, height: '100%', backgroundColor: theme.accent }} />
              </View>
              <Text style={{ marginTop: 6, fontSize: 13, fontFamily: theme.fonts.ui.medium, color: theme.colors.textSoft }}>
                {`${S.update.downloading} ${percent}%`}
              </Text>
            </View>
          ) : null}
          {error ? (
            <View style={{ marginTop: 14 }}>
              <Text testID="update-error" style={{ fontSize: 14, lineHeight: 20, fontFamily: theme.fonts.ui.medium, color: theme.red }}>
                {ERROR_TEXT[error]}
              </Text>
              {error === 'permission' && hasPermissionScreen ? (
                <Pressable
                  testID="update-open-settings"
                  accessibilityRole="button"
                  onPress={openInstallPermissionSettings}
                  style={{ alignSelf: 'flex-start', marginTop: 8, paddingVertical: 8, paddingHorizontal: 14, borderRadius: 10, borderWidth: 1, borderColor: theme.accent }}
                >
                  <Text style={{ fontSize: 14, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>{S.update.openSettings}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
          <Pressable
            testID="update-install"
            accessibilityRole="button"
            // While busy the button holds only a spinner; it keeps its name for a screen reader.
            accessibilityLabel={S.update.install}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={start}
            style={{
              marginTop: 18,
              height: 50,
              borderRadius: 14,
              backgroundColor: theme.accent,
              alignItems: 'center',
              justifyContent: 'center',
              opacity: busy ? 0.6 : 1,
            }}
          >
            {busy ? (
              <ActivityIndicator testID="update-install-spinner" color={theme.colors.onAccent} />
            ) : (
              <Text style={{ fontSize: 16, fontFamily: theme.fonts.ui.semibold, color: theme.colors.onAccent }}>{S.update.install}</Text>
            )}
          </Pressable>
          {!info.mandatory && !busy ? (
            <Pressable testID="update-later" accessibilityRole="button" onPress={close} style={{ marginTop: 6, paddingVertical: 12, alignItems: 'center' }}>
              <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.colors.textSoft }}>{S.update.later}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}
