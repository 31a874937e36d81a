/*
 * Turns typed text into a Bible place and passes it to the host. The text is the source of
 * everything shown: it is resolved once per change, and the jump target and the preview line are
 * both derived from that one result. The keyboard's submit, the go button and a press on the
 * preview all run the same jump, which calls the host and then empties the input.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { jumpTarget, previewFor, resolveTyped } from './jumpPreview';
import { NO_WEB_RING } from '../ui/inputStyle';

export interface JumpBarProps {
  /**
   * Called once per jump; verse is undefined when only a chapter was typed. The chapter or verse
   * may lie beyond the end of the book, as with Matayo 29, so the host has to cope with that.
   */
  onJump: (usfm: string, chapter: number, verse?: number) => void;
  autoFocus?: boolean;
  /**
   * Falls back to the string table's hint when undefined; an empty string is kept as it is.
   */
  placeholder?: string;
}

/** A one-line reference input; it hands the resolved place to its host and never navigates. */
export function JumpBar({ onJump, autoFocus, placeholder }: JumpBarProps) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Memoised on the text so that gaining or losing focus does not resolve the same reference
  // again.
  const res = useMemo(() => resolveTyped(text), [text]);
  // Falsy until the text names both a book and a chapter; "Yoh" alone has a preview but no target.
  const target = jumpTarget(res);
  const preview = previewFor(text, res);
  // Colours the glyph only. The border has its own choice below, because unfocused it uses the
  // line colour instead.
  const lit = focused ? theme.accent : theme.colors.textFaint;

  const jump = () => {
    // The keyboard can submit at any moment, even with no go button on screen. Returning here
    // leaves an unresolved text in place for correction.
    if (!target) return;
    // The host is called before the text is cleared, with values taken from this render's target.
    onJump(target.usfm, target.chapter, target.verse);
    setText('');
  };

  return (
    <View>
      <View
        testID="jump-bar"
        style={{
          height: 52,
          borderRadius: 14,
          borderWidth: 1.5,
          borderColor: focused ? theme.accent : theme.colors.line,
          backgroundColor: theme.colors.surface,
          paddingLeft: 12,
          paddingRight: 6,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        {/* In the interface's face, behind which the browser finds the glyph in the app's own symbol face. */}
        <Text testID="jump-glyph" style={{ fontSize: 20, marginRight: 8, color: lit, fontFamily: theme.fonts.ui.regular }}>
          ⌕
        </Text>
        <TextInput
          testID="jump-input"
          value={text}
          onChangeText={setText}
          onSubmitEditing={jump}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoFocus={autoFocus}
          placeholder={placeholder ?? S.jump.placeholder}
          placeholderTextColor={theme.colors.textFaint}
          returnKeyType="go"
          autoCapitalize="none"
          autoCorrect={false}
          style={[{ flex: 1, minWidth: 0, fontSize: 17, fontFamily: theme.fonts.ui.regular, color: theme.colors.text, paddingVertical: 0 }, NO_WEB_RING]}
        />
        {target ? (
          <Pressable
            testID="jump-go"
            accessibilityRole="button"
            accessibilityLabel={S.jump.go}
            onPress={jump}
            hitSlop={8}
            style={{ width: 40, height: 38, borderRadius: 10, backgroundColor: theme.accent, alignItems: 'center', justifyContent: 'center' }}
          >
            <MaterialCommunityIcons name="arrow-right" size={20} color={theme.colors.onAccent} />
          </Pressable>
        ) : null}
      </View>
      {preview ? (
        <Pressable
          testID="jump-preview"
          accessibilityRole={preview.kind === 'ok' ? 'button' : undefined}
          disabled={preview.kind !== 'ok' || !preview.canJump}
          onPress={jump}
          style={{ paddingHorizontal: 6, paddingTop: 8, minHeight: 22 }}
        >
          <Text
            style={
              preview.kind === 'ok'
                ? { fontSize: 14, color: theme.accent, fontFamily: theme.fonts.ui.medium }
                : { fontSize: 14, color: theme.colors.textFaint, fontFamily: theme.fonts.ui.regular }
            }
          >
            {preview.text}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}
