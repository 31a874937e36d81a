/*
 * Takes a verse and its reference from the route and lets the user shape them into a picture to
 * save or share. The screen owns the chosen size and whether the full-size copy has been laid out;
 * `useCardEditor` supplies the style, the address switch and the running of exports. One set of
 * card properties feeds both the scaled preview and the copy, so a change of size or style reaches
 * both. `ShareEditorPage` draws the common frame around the size buttons.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { asText } from '../data/guards';
import { saveVerseImage, shareVerseImage } from './shareCards';
import { Label, ShareEditorPage, useCardEditor } from './ShareEditor';
import { previewScale, type CardSize } from './shareKit';
import { VerseShareCard } from './VerseShareCard';

/**
 * These are the shapes on offer, in display order. Each `size` also serves as the React key and as
 * part of the button's testID, so it must be unique.
 */
const SIZE_OPTIONS: readonly { size: CardSize; label: string }[] = [
  { size: '1:1', label: S.share.sizePost },
  { size: '9:16', label: S.share.sizeStory },
  { size: '4:5', label: '4:5' },
];

/** The verse card editor: style, shape and address, a preview, then save or share. */
export function ShareVerseScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShareVerse'>>();
  // Typed as unknown because a link or restored state can bring anything, or no parameters at all.
  // `asText` then turns each field into text for the card.
  const params: { reference?: unknown; text?: unknown } = route.params ?? {};
  const reference = asText(params.reference);
  const text = asText(params.text);
  const theme = useTheme();
  const { width } = useWindowDimensions();

  const [size, setSize] = useState<CardSize>('1:1');
  // Stays false until the copy reports its layout, and never goes back; exports are refused until
  // then.
  const [ready, setReady] = useState(false);
  // Rebuilt when the size changes, so an export uses the shape now on screen and not the one from
  // the first render.
  const save = useCallback((copy: View) => saveVerseImage(copy, size), [size]);
  const share = useCallback((copy: View) => shareVerseImage(copy, reference, size), [reference, size]);
  const editor = useCardEditor('ShareVerseScreen', ready, save, share);
  // Both cards spread this object. The preview adds only a scale, which keeps it in step with the
  // copy that is exported.
  const card = { reference, text, style: editor.cardStyle, size, showAddress: editor.showAddress };

  return (
    <ShareEditorPage
      testID="share-verse-screen"
      title={S.share.verse}
      editor={editor}
      preview={<VerseShareCard {...card} scale={previewScale(width)} />}
      copy={<VerseShareCard {...card} />}
      onCopyLayout={() => setReady(true)}
    >
      <Label>{S.share.size}</Label>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 24 }}>
        {SIZE_OPTIONS.map((o) => {
          const chosen = o.size === size;
          return (
            <Pressable
              key={o.size}
              testID={`size-${o.size}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => setSize(o.size)}
              style={{
                paddingHorizontal: 14,
                paddingVertical: 8,
                borderRadius: 999,
                borderWidth: 1,
                borderColor: chosen ? theme.accent : theme.colors.line,
                backgroundColor: chosen ? theme.accent : 'transparent',
              }}
            >
              <Text
                style={{
                  fontSize: 13,
                  fontFamily: theme.fonts.ui.semibold,
                  color: chosen ? theme.colors.onAccent : theme.colors.textSoft,
                }}
              >
                {o.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </ShareEditorPage>
  );
}
