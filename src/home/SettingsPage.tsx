/*
 * Lays out a pushed settings page as one scroll view, so the header and intro lines move away with
 * the content, and provides the label that heads a group of controls. The page takes its theme
 * from the hook, while the label is handed one by its caller. The status bar scrim is a later
 * sibling of the scroll view, so it stays put and is drawn over the content passing by.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { ScreenHeader } from '../ui/ScreenHeader';
import { StatusBarScrim } from '../ui/StatusBarScrim';

interface Props {
  testID: string;
  title: string;
  /** The first intro line, in the medium face, and the fainter one under it. */
  intro?: string;
  introSub?: string;
  right?: ReactNode;
  children: ReactNode;
}

/** A pushed page of the settings section: header, intro lines, then its content, scrolling as one. */
export function SettingsPage({ testID, title, intro, introSub, right, children }: Props) {
  const theme = useTheme();
  // Both insets become padding of the scrolled content rather than of the page, so the ends can be
  // scrolled clear of the system bars; a bottom inset of 34 leaves 74 under the last child.
  const { top, bottom } = useSafeAreaInsets();
  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: top, paddingHorizontal: 20, paddingBottom: bottom + 40 }}
      >
        <View style={{ marginHorizontal: -6 }}>
          <ScreenHeader title={title} right={right} />
        </View>
        {intro ? (
          <Text style={{ marginTop: 4, fontSize: 16, lineHeight: 23, fontFamily: theme.fonts.ui.medium, color: theme.colors.text }}>{intro}</Text>
        ) : null}
        {introSub ? (
          <Text style={{ marginTop: 2, fontSize: 14, lineHeight: 20, fontFamily: theme.fonts.ui.regular, color: theme.colors.textFaint }}>{introSub}</Text>
        ) : null}
        {children}
      </ScrollView>
      <StatusBarScrim />
    </View>
  );
}

/** A small label over a group of controls. */
export function SectionLabel({ theme, text, sub }: { theme: Theme; text: string; sub?: string }) {
  return (
    <View style={{ marginTop: 24, marginBottom: 10 }}>
      <Text style={{ fontSize: 13, letterSpacing: 0.4, fontFamily: theme.fonts.ui.semibold, color: theme.colors.textSoft }}>{text}</Text>
      {sub ? <Text style={{ marginTop: 1, fontSize: 12, fontFamily: theme.fonts.ui.regular, color: theme.colors.textFaint }}>{sub}</Text> : null}
    </View>
  );
}
