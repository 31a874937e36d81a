/*
 * Shows one saint's story as a full-screen modal: a header in the accent colour, then a scrolling
 * column of names, story text and source. The raw text is normalised, then drawn as Markdown with
 * rules that turn scripture references into links. The modal holds no open or closed state of its
 * own: the close icon, the system's close request, the back handling and the scripture links
 * report through onClose, and the parent has to turn visible off.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { normalizeStoryMarkdown } from '../bible/markdown';
import { useScriptureMarkdownRules } from '../bible/ScriptureText';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { useBackClosesSheet } from '../app/webNavigation';
import type { SaintStory } from '../data/contentApi';
import { Markdown, quoteBox } from '../ui/Markdown';

export interface SaintStoryModalProps {
  /**
   * Null or undefined draws nothing, whatever visible says.
   */
  story: SaintStory | null | undefined;
  names?: readonly string[];
  /** The saint's picture; only handed on to the share card. */
  image: string | null | undefined;
  visible: boolean;
  /**
   * Pressing share does not call this, so a parent that wants the modal gone then closes it in
   * onShare.
   */
  onClose: () => void;
  /** The share action (the saint card); without it the header has no share button. */
  onShare?: (story: SaintStory, image: string | null) => void;
}

/**
 * Serves as the font size and as the base of the line height: with a theme line height of 1.3 a
 * line is 17 × 1.3 = 22.1 high.
 */
const BODY_SIZE = 17;

/** Styles of the story body. Its size is fixed: the reader's font scale does not apply here. */
export function storyMarkdownStyles(theme: Theme) {
  const { colors, fonts } = theme;
  return StyleSheet.create({
    body: { color: colors.text, fontFamily: fonts.reading.regular, fontSize: BODY_SIZE, lineHeight: BODY_SIZE * theme.lineHeight },
    paragraph: { marginTop: 0, marginBottom: 12 },
    heading1: { color: colors.text, fontFamily: fonts.display.bold, fontSize: 22, lineHeight: 30, marginTop: 14, marginBottom: 6 },
    heading2: { color: colors.text, fontFamily: fonts.display.semibold, fontSize: 19, lineHeight: 26, marginTop: 12, marginBottom: 4 },
    heading3: { color: colors.text, fontFamily: fonts.display.semibold, fontSize: 17, lineHeight: 24, marginTop: 10, marginBottom: 4 },
    strong: { fontFamily: fonts.reading.bold },
    em: { fontStyle: 'italic' },
    link: { color: theme.accent, textDecorationLine: 'underline' },
    blockquote: quoteBox(theme, 12),
    bullet_list: { marginBottom: 10 },
    ordered_list: { marginBottom: 10 },
    hr: { backgroundColor: colors.line, height: StyleSheet.hairlineWidth, marginVertical: 14 },
  });
}

/** One saint's story, full screen, with its scripture references as links into the reader. */
export function SaintStoryModal({ story, names, image, visible, onClose, onShare }: SaintStoryModalProps) {
  const theme = useTheme();
  // The header pads by the top inset because the modal draws under the status bar: an inset of 24
  // gives 32 above the title row.
  const { top, bottom } = useSafeAreaInsets();
  // A scripture link closes the modal before the reader opens.
  const rules = useScriptureMarkdownRules(onClose);
  // Rebuilt only when the theme object changes, so Markdown gets the same styles object on other
  // renders.
  const styles = useMemo(() => storyMarkdownStyles(theme), [theme]);
  const body = useMemo(() => normalizeStoryMarkdown(story?.text), [story?.text]);
  // Needs a story as well as visible, because without one nothing is on screen for back to close.
  useBackClosesSheet(visible && !!story, onClose);

  // Stays below the hooks: React needs the same hooks in the same order on each render, and the
  // story may go from null to loaded while this is mounted.
  if (!story) return null;
  const ink = theme.colors.onAccent;
  // Checks types at run time too, and drops empty names so that ['Yohani', ''] gives Yohani with
  // no trailing dot.
  const shownNames = (names ?? []).filter((n) => typeof n === 'string' && n !== '');
  // A source of only spaces trims to the empty string and hides the line; ' Kiliziya ' shows as
  // Inkomoko: Kiliziya.
  const source = typeof story.source === 'string' ? story.source.trim() : '';

  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View testID="saint-story" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
        {/* Light icons over the accent header (dark ones over the lighter dark-mode accent). */}
        <StatusBar style={theme.mode === 'dark' ? 'dark' : 'light'} />
        <View
          style={{
            backgroundColor: theme.accent,
            paddingTop: top + 8,
            paddingHorizontal: 16,
            paddingBottom: 14,
            flexDirection: 'row',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <Pressable testID="saint-story-close" accessibilityRole="button" accessibilityLabel={S.verse.cancel} hitSlop={10} onPress={onClose}>
            <MaterialCommunityIcons name="close" size={26} color={ink} />
          </Pressable>
          <Text numberOfLines={1} style={{ flex: 1, fontSize: 19, fontFamily: theme.fonts.display.semibold, color: ink }}>
            {story.title}
          </Text>
          {onShare ? (
            <Pressable
              testID="saint-story-share"
              accessibilityRole="button"
              accessibilityLabel={S.share.saint}
              hitSlop={10}
              onPress={() => onShare(story, image ?? null)}
            >
              <MaterialCommunityIcons name="share-variant" size={22} color={ink} />
            </Pressable>
          ) : null}
        </View>
        <ScrollView contentContainerStyle={{ padding: 20, paddingBottom: bottom + 40 }}>
          {shownNames.length > 0 ? (
            <Text
              testID="saint-story-names"
              style={{ fontSize: 14, fontFamily: theme.fonts.ui.medium, color: theme.colors.textSoft, marginBottom: 14 }}
            >
              {shownNames.join(' · ')}
            </Text>
          ) : null}
          <Markdown style={styles} rules={rules}>
            {body}
          </Markdown>
          {source !== '' ? (
            <Text
              testID="saint-story-source"
              style={{ fontSize: 12, fontFamily: theme.fonts.ui.regular, color: theme.colors.textFaint, marginTop: 22 }}
            >
              {`Inkomoko: ${source}`}
            </Text>
          ) : null}
        </ScrollView>
      </View>
    </Modal>
  );
}
