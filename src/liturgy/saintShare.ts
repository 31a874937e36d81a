// Saint cards: the picture service's cover crop, the card excerpt, the caption, and the way from
// a story to the saint card editor.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import type { RootStackParamList } from '../app/routes';
import { stripMarkdownKeepParagraphs } from '../bible/markdown';
import { fitToCard, shareCaption } from '../bible/shareKit';
import type { SaintStory } from '../data/contentApi';

/** The character limit of a saint card's body. */
export const MAX_SAINT_CARD_CHARS = 700;

const UPLOAD = '/image/upload/';

/**
 * The address to load for a cover of the given size: a Cloudinary address gets a fill crop with
 * automatic focus, quality and format; other addresses pass unchanged; none gives null.
 */
export function cloudinaryCover(url: string | null | undefined, width = 1000, height = 560): string | null {
  if (typeof url !== 'string' || url === '') return null;
  const at = url.indexOf(UPLOAD);
  if (at < 0) return url;
  const end = at + UPLOAD.length;
  return `${url.slice(0, end)}c_fill,g_auto,w_${width},h_${height},q_auto,f_auto/${url.slice(end)}`;
}

/** The story as plain paragraphs, fitted to a saint card. */
export function saintCardExcerpt(text: string | null | undefined): string {
  return fitToCard(stripMarkdownKeepParagraphs(text ?? ''), MAX_SAINT_CARD_CHARS);
}

export function saintCaption(title: string): string {
  return shareCaption(title);
}

export interface ShareSaintParams {
  title: string;
  body: string;
  source?: string;
  image: string | null;
}

/** What the saint card editor opens with; null when there is no story or nothing of it to print. */
export function saintShareParams(story: SaintStory | null | undefined, image?: string | null): ShareSaintParams | null {
  if (!story) return null;
  const body = saintCardExcerpt(story.text);
  if (body === '') return null;
  const params: ShareSaintParams = { title: story.title, body, image: image ?? null };
  if (typeof story.source === 'string' && story.source !== '') params.source = story.source;
  return params;
}

/** `shareSaint` runs `beforeNavigate` (the story modal closes) and opens the saint card editor. */
export function useSaintShare(beforeNavigate?: () => void): {
  shareSaint: (story: SaintStory | null | undefined, image?: string | null) => void;
} {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const shareSaint = useCallback(
    (story: SaintStory | null | undefined, image?: string | null) => {
      const params = saintShareParams(story, image);
      if (!params) return;
      beforeNavigate?.();
      navigation.navigate('ShareSaint', params);
    },
    [navigation, beforeNavigate],
  );
  return useMemo(() => ({ shareSaint }), [shareSaint]);
}
