import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useWindowDimensions, type View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { saveCardImage, shareCardImage } from '../bible/shareCards';
import { ShareEditorPage, useCardEditor } from '../bible/ShareEditor';
import { previewScale } from '../bible/shareKit';
import { asText } from '../data/guards';
import { SaintShareCard } from './SaintShareCard';
import { saintCaption } from './saintShare';

/** A picture that has neither loaded nor failed by then counts as failed, so the editor never hangs. */
export const PICTURE_TIMEOUT_MS = 15_000;

/** Saint cards are saved at their laid-out size. */
export function saveSaintImage(view: View): Promise<void> {
  return saveCardImage(view);
}

export function shareSaintImage(view: View, title: string): Promise<void> {
  return shareCardImage(view, saintCaption(title), title);
}

/** The saint card editor: style and address, a preview, then save or share. */
export function ShareSaintScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShareSaint'>>();
  const params: { title?: unknown; body?: unknown; source?: unknown; image?: unknown } = route.params ?? {};
  const title = asText(params.title);
  const body = asText(params.body);
  const source = asText(params.source) || undefined;
  const image = asText(params.image) || null;
  const { width } = useWindowDimensions();

  const hasPicture = image !== null;
  const [laidOut, setLaidOut] = useState(false);
  const [settled, setSettled] = useState(!hasPicture);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (settled) return undefined;
    const timer = setTimeout(() => {
      setFailed(true);
      setSettled(true);
    }, PICTURE_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [settled]);

  const onImageSettled = useCallback((loaded: boolean) => {
    if (!loaded) setFailed(true);
    setSettled(true);
  }, []);

  const ready = laidOut && settled;
  const share = useCallback((copy: View) => shareSaintImage(copy, title), [title]);
  const editor = useCardEditor('ShareSaintScreen', ready, saveSaintImage, share);
  const card = { title, body, source, image: failed ? null : image, style: editor.cardStyle, showAddress: editor.showAddress };

  return (
    <ShareEditorPage
      testID="share-saint-screen"
      title={S.share.saint}
      editor={editor}
      preview={<SaintShareCard {...card} scale={previewScale(width)} />}
      // Only this copy reports on its picture: the preview loads the same address.
      copy={<SaintShareCard {...card} onImageSettled={onImageSettled} />}
      onCopyLayout={() => setLaidOut(true)}
    />
  );
}
