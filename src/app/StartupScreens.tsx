/*
 * Provides the two screens shown before the navigator: one while the app prepares, one when
 * preparation has failed. Both are plain views that keep only a small display state of their own.
 * The caller decides which is mounted, supplies the error text and does the work of a retry.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { ImigongoStripe } from '../ui/ImigongoStripe';
import { S } from './strings';
import { useTheme } from './useTheme';

/**
 * Milliseconds before the spinner appears, so a quick start doesn't flash it; the tests in
 * `App.test.tsx` rely on the value 400.
 */
export const SPINNER_DELAY_MS = 400;

/**
 * The name, stripe and tagline are drawn at once; only the spinner and its text wait.
 */
export function AppLoading() {
  const theme = useTheme();
  const { colors, fonts } = theme;
  const [showSpinner, setShowSpinner] = useState(false);
  useEffect(() => {
    // The timer starts at mount and isn't restarted by a re-render. `App` gives this screen a new
    // key per attempt, so a retry begins the delay again, and the cleanup stops a timer left over
    // when loading ends early, say after 150 ms.
    const t = setTimeout(() => setShowSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  // The spinner's box keeps its height of 56 while empty; without it the centred column would jump
  // upwards when the spinner appears.
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: 32 }}>
      <Text
        style={{ fontFamily: fonts.display.bold, fontSize: 28, letterSpacing: -0.5, color: colors.text, textAlign: 'center' }}
      >
        {S.appName}
      </Text>
      <View style={{ width: 132, marginTop: 14, borderRadius: 2, overflow: 'hidden' }}>
        <ImigongoStripe background={theme.accent} diamond={colors.bg} />
      </View>
      <Text
        style={{ marginTop: 14, fontSize: 13, fontFamily: fonts.ui.medium, color: colors.textSoft, textAlign: 'center' }}
      >
        {S.loading.tagline}
      </Text>
      <View style={{ marginTop: 28, height: 56, alignItems: 'center', justifyContent: 'flex-start' }}>
        {showSpinner ? (
          <>
            <ActivityIndicator color={theme.accent} testID="loading-spinner" />
            <Text style={{ marginTop: 10, fontSize: 12, fontFamily: fonts.ui.regular, color: colors.textFaint }}>
              {S.loading.preparing}
            </Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

interface FailedProps {
  error: string;
  /**
   * Called on each press of the retry button; this screen neither disables the button nor shows
   * progress, so the caller has to replace the screen.
   */
  onRetry: () => void;
}

/**
 * Shows general wording first and keeps the technical `error` text behind a toggle, so a reader
 * meets it only on request.
 */
export function AppLoadFailed({ error, onRetry }: FailedProps) {
  const theme = useTheme();
  const { colors, fonts } = theme;
  // Lives as long as the screen is mounted: a retry in `App` clears the error and unmounts it, so
  // a second failure starts with the details closed.
  const [showDetails, setShowDetails] = useState(false);
  // The column stops widening at 340. The error text is selectable, so it can be copied, and
  // scrolls within a height of 130, so a long message can't push the retry button off the screen.
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <View style={{ width: '100%', maxWidth: 340, alignItems: 'center' }}>
        <Text style={{ fontFamily: fonts.display.bold, fontSize: 19, color: colors.text, textAlign: 'center' }}>
          {S.loading.errTitle}
        </Text>
        <Text
          style={{
            marginTop: 10,
            fontSize: 14,
            lineHeight: 21,
            fontFamily: fonts.ui.regular,
            color: colors.textSoft,
            textAlign: 'center',
          }}
        >
          {S.loading.errBody}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={{ marginTop: 22, borderRadius: 12, backgroundColor: theme.accent, paddingVertical: 12, paddingHorizontal: 28 }}
        >
          <Text style={{ color: colors.onAccent, fontFamily: fonts.ui.semibold, fontSize: 15 }}>{S.loading.retry}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: showDetails }}
          onPress={() => setShowDetails((v) => !v)}
          hitSlop={10}
          style={{ marginTop: 18 }}
          testID="details-toggle"
        >
          <Text
            style={{ fontSize: 12, textDecorationLine: 'underline', fontFamily: fonts.ui.medium, color: colors.textFaint }}
          >
            {S.loading.details}
          </Text>
        </Pressable>
        {showDetails ? (
          <ScrollView
            style={{ marginTop: 10, maxHeight: 130, alignSelf: 'stretch', borderWidth: 1, borderColor: colors.line, borderRadius: 8 }}
            contentContainerStyle={{ padding: 10 }}
          >
            <Text selectable style={{ fontSize: 11, lineHeight: 16, color: colors.textFaint }}>
              {error}
            </Text>
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}
