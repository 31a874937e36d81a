import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { useTheme } from '../app/useTheme';
import { splitScripture, type ScripturePiece } from './scripture';

type Before = (() => void) | undefined;

/** A function that opens the reader at a verse, after an optional callback (closing a modal, say). */
export function useVerseJump(onBeforeNavigate?: Before) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useCallback(
    (usfm: string, chapter: number, verse?: number) => {
      onBeforeNavigate?.();
      navigation.navigate('Reader', { usfm, chapter, verse });
    },
    [navigation, onBeforeNavigate],
  );
}

/** `run` is the style of the text around the links, which a link keeps (italics, bold, size). */
function renderPieces(pieces: ScripturePiece[], accent: string, jump: ReturnType<typeof useVerseJump>, run?: StyleProp<TextStyle>): ReactNode[] {
  return pieces.map((p, i) =>
    p.ref ? (
      <Text
        key={i}
        accessibilityRole="link"
        style={[run, { color: accent, textDecorationLine: 'underline' }]}
        onPress={() => jump(p.ref!.usfm, p.ref!.chapter, p.ref!.verse)}
      >
        {p.text}
      </Text>
    ) : (
      p.text
    ),
  );
}

interface Props {
  children: string;
  style?: StyleProp<TextStyle>;
  onBeforeNavigate?: () => void;
}

/** Text whose scripture references are links that open the reader. */
export function ScriptureText({ children, style, onBeforeNavigate }: Props) {
  const { accent } = useTheme();
  const jump = useVerseJump(onBeforeNavigate);
  const pieces = useMemo(() => splitScripture(children), [children]);
  return <Text style={style}>{renderPieces(pieces, accent, jump)}</Text>;
}

interface MarkdownNode {
  key: string;
  content?: string;
}

/** A text rule for the Markdown renderer that turns references in plain text nodes into links. */
export function useScriptureMarkdownRules(onBeforeNavigate?: Before) {
  const { accent } = useTheme();
  // Callers often pass a new callback on every render; the rules (and with them the rendered
  // Markdown) are made again only for a new accent, and a link calls the latest callback.
  const before = useRef(onBeforeNavigate);
  useEffect(() => {
    before.current = onBeforeNavigate;
  });
  const callBefore = useCallback(() => before.current?.(), []);
  const jump = useVerseJump(callBefore);
  return useMemo(
    () => ({
      text: (
        node: MarkdownNode,
        _children: ReactNode,
        _parent: unknown,
        styles: Record<string, TextStyle>,
        inheritedStyles: TextStyle = {},
      ) => {
        const content = node.content ?? '';
        const pieces = splitScripture(content);
        const style = [inheritedStyles, styles.text];
        if (pieces.length === 1 && !pieces[0].ref) {
          return (
            <Text key={node.key} style={style}>
              {content}
            </Text>
          );
        }
        return (
          <Text key={node.key} style={style}>
            {renderPieces(pieces, accent, jump, style)}
          </Text>
        );
      },
    }),
    [accent, jump],
  );
}
