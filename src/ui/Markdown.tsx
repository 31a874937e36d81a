import { useMemo, type ReactNode } from 'react';
import { Linking, Pressable, Text, View, type StyleSheet } from 'react-native';
import type { ASTNode, RenderRules } from 'react-native-markdown-display';

import type { Theme } from '../app/theme';
import { isOpenableLink } from './safeLink';

/** Hands a link to the system only when its scheme is safe; a failure to open it is ignored. */
export function openLink(url: unknown): void {
  if (!isOpenableLink(url)) return;
  try {
    Linking.openURL(url.trim()).catch(() => {});
  } catch {
    // No handler for it: nothing to do.
  }
}

type Styles = Record<string, object>;

/** A block quote as the app draws it in texts: a tinted box with a bar in the accent at the left. */
export function quoteBox(theme: Theme, marginBottom: number) {
  return {
    backgroundColor: theme.accentSoft,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderLeftWidth: 3,
    borderColor: theme.accent,
    marginLeft: 0,
    marginBottom,
  } as const;
}

type Renderer = typeof import('react-native-markdown-display');

interface InlineToken {
  type: string;
  attrGet(name: string): string | null;
}

// The renderer and its parser load with the first text drawn rather than with every screen that
// can draw one (the home screen's update notes are seldom open): the parser builds its tables as
// it loads, before the first screen otherwise.
let loaded: { Display: Renderer['default']; parser: ReturnType<Renderer['MarkdownIt']> } | null = null;

function renderer(): NonNullable<typeof loaded> {
  if (loaded) return loaded;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: Display, MarkdownIt } = require('react-native-markdown-display') as Renderer;
  // The parser takes every link target, so a link whose target may not be opened (javascript:, an
  // app scheme) is not left as its raw Markdown; such a link is then unwrapped, so that its words
  // are drawn as the text around them and do not look like a link that does nothing.
  const parser = MarkdownIt({ typographer: true });
  // Curly quotes only: the symbol replacements would turn a list's "(c)" into © and a response's
  // "(R)" into ®, and drop the second comma of ",,".
  parser.disable('replacements');
  parser.validateLink = () => true;
  parser.core.ruler.push('unwrap_unopenable_links', (state: { tokens: { type: string; children: InlineToken[] | null }[] }) => {
    for (const block of state.tokens) {
      if (block.type !== 'inline' || !block.children) continue;
      const dropped: boolean[] = [];
      block.children = block.children.filter((t) => {
        if (t.type === 'link_open') {
          const drop = !isOpenableLink(t.attrGet('href'));
          dropped.push(drop);
          return !drop;
        }
        if (t.type === 'link_close') return !dropped.pop();
        return true;
      });
    }
    return true;
  });
  loaded = { Display, parser };
  return loaded;
}

// These replace the renderer's own rules whatever the caller passes: its link rule opens any
// target, and its image rule fetches remote pictures.
const SAFE_RULES: RenderRules = {
  link: (node: ASTNode, children: ReactNode[], _parent: ASTNode[], styles: Styles) =>
    isOpenableLink(node.attributes.href) ? (
      <Text key={node.key} accessibilityRole="link" style={styles.link} onPress={() => openLink(node.attributes.href)}>
        {children}
      </Text>
    ) : (
      <Text key={node.key}>{children}</Text>
    ),
  blocklink: (node: ASTNode, children: ReactNode[], _parent: ASTNode[], styles: Styles) => (
    <Pressable key={node.key} accessibilityRole="link" style={styles.blocklink} onPress={() => openLink(node.attributes.href)}>
      <View>{children}</View>
    </Pressable>
  ),
  image: () => null,
};

export interface MarkdownProps {
  children: string;
  style?: StyleSheet.NamedStyles<any>;
  /** Extra render rules (a scripture text rule, say); link and image rules stay the safe ones. */
  rules?: RenderRules;
}

/** Markdown of texts the app does not own: no remote images, links opened only when safe. */
export function Markdown({ children, style, rules }: MarkdownProps) {
  const merged = useMemo(() => ({ ...rules, ...SAFE_RULES }), [rules]);
  const { Display, parser } = renderer();
  return (
    <Display style={style} rules={merged} markdownit={parser}>
      {children}
    </Display>
  );
}
