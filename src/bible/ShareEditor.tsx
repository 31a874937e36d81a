// Parts the card editors share: the page they all lay out the same way (header, preview, style
// row, address row, notice, action bar, the off-screen host of the full-size copy), and the
// save/share runner with its busy guard.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { accentColor } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { AccentSwitch } from '../ui/AccentSwitch';
import { CARD_STYLE_KEYS, CARD_STYLES, type CardStyleKey } from './shareKit';

/**
 * The one message under an editor's options. Starting a new action removes it.
 */
export interface ShareNotice {
  /**
   * Chooses the colour and the end of the test ID, as in `share-notice-error`.
   */
  kind: 'success' | 'error';
  text: string;
}

/**
 * What the header, the bottom bar and the notice line need to know about the two actions. All
 * three read the same object, so they cannot disagree.
 */
export interface CardActions {
  /**
   * At most one of `saving` and `sharing` is true, since neither action starts while the other
   * runs.
   */
  saving: boolean;
  sharing: boolean;
  /**
   * Worked out from the two flags above, not stored by itself.
   */
  busy: boolean;
  /** Save and share can be used: the card is ready and neither runs. */
  enabled: boolean;
  /**
   * Null before the first action, while one runs, and after a share that succeeded.
   */
  notice: ShareNotice | null;
  /**
   * Resolves even when saving fails: the error ends up in `notice`, so a button can call this
   * without a catch.
   */
  doSave: () => Promise<void>;
  doShare: () => Promise<void>;
}

/**
 * Save and share of one card. Neither starts before the card is ready or while the other runs;
 * the guard is a ref so that two taps within one frame still start a single action.
 */
function useCardActions(tag: string, ready: boolean, save: () => Promise<void>, share: () => Promise<void>): CardActions {
  // Two flags rather than one, so that only the button of the running action shows a spinner.
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [notice, setNotice] = useState<ShareNotice | null>(null);
  const running = useRef(false);

  // The common path of both actions. The guard, the spinner, the notice and the clean-up are the
  // same; only the work and the messages differ.
  const run = useCallback(
    async (kind: 'save' | 'share') => {
      // A refused call changes nothing, not even the notice. No `await` stands between this check
      // and the next line, so a second tap cannot slip in between.
      if (!ready || running.current) return;
      running.current = true;
      // Picked once, so that `finally` clears the same flag that is set here.
      const setBusy = kind === 'save' ? setSaving : setSharing;
      setBusy(true);
      // An old message would otherwise stand beside the new spinner and look like its result.
      setNotice(null);
      try {
        if (kind === 'save') {
          await save();
          // Only after `save` has resolved; if it rejects, this line is skipped and the error
          // notice is set instead.
          setNotice({ kind: 'success', text: S.share.saved });
        } else {
          // No message follows a share: the notice stays cleared.
          await share();
        }
      } catch (e) {
        // The tag and the error itself go to the log, while the user sees a general text.
        console.warn(`[${tag}] ${kind} failed:`, e);
        setNotice({ kind: 'error', text: kind === 'save' ? S.share.saveFailed : S.share.failed });
      } finally {
        // Released after success and failure alike. Without this, one failed action would block
        // both buttons for as long as the screen is open.
        running.current = false;
        setBusy(false);
      }
    },
    [ready, save, share, tag],
  );

  // Takes no argument, so the press event a button hands over is ignored and cannot be mistaken
  // for the kind of action.
  const doSave = useCallback(() => run('save'), [run]);
  const doShare = useCallback(() => run('share'), [run]);
  const busy = saving || sharing;
  // With a ready card and a save under way, `busy` is true and `enabled` false, which locks the
  // share button too.
  return { saving, sharing, busy, enabled: ready && !busy, notice, doSave, doShare };
}

/**
 * Made by `useCardEditor` and handed whole to `ShareEditorPage`, which attaches `copyRef`. The
 * screen reads the style and the address choice from it, and has to draw the preview and the
 * full-size copy from the same values, or the captured picture would differ from the one shown.
 */
export interface CardEditor {
  cardStyle: CardStyleKey;
  setCardStyle: (key: CardStyleKey) => void;
  showAddress: boolean;
  setShowAddress: (v: boolean) => void;
  /** The full-size copy that save and share capture. */
  copyRef: RefObject<View | null>;
  actions: CardActions;
}

/**
 * Rejects rather than returning quietly: `run` turns the rejection into an error notice, whereas a
 * resolved promise would be reported as a saved card.
 */
const notLaidOut = () => Promise.reject(new Error('the card is not laid out'));

/**
 * What every card editor keeps: the style (first Imigongo), whether the address shows (at first
 * it does), the full-size copy, and save and share of that copy once the screen says it is ready.
 */
export function useCardEditor(
  tag: string,
  ready: boolean,
  save: (copy: View) => Promise<void>,
  share: (copy: View) => Promise<void>,
): CardEditor {
  const [cardStyle, setCardStyle] = useState<CardStyleKey>('imigongo');
  const [showAddress, setShowAddress] = useState(true);
  // Null until the page has mounted the copy, and again after it is unmounted.
  const copyRef = useRef<View>(null);
  // The ref is read when the action starts, not when the hook renders, so it finds the view
  // mounted at that moment. The new callback depends on `save` alone; a caller that passes a new
  // `save` on every render gets a new `doSave` each time too.
  const saveCopy = useCallback(() => (copyRef.current ? save(copyRef.current) : notLaidOut()), [save]);
  const shareCopy = useCallback(() => (copyRef.current ? share(copyRef.current) : notLaidOut()), [share]);
  const actions = useCardActions(tag, ready, saveCopy, shareCopy);
  return { cardStyle, setCardStyle, showAddress, setShowAddress, copyRef, actions };
}

/**
 * The save text does the same as the save icon in the bottom bar and is locked with it. Closing is
 * not locked, so the user can leave while an action runs. The title takes the width between the
 * two controls and is cut to one line.
 */
function ShareHeader({ title, onClose, onSave, enabled }: { title: string; onClose: () => void; onSave: () => void; enabled: boolean }) {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 14 }}>
      <Pressable testID="share-close" accessibilityRole="button" accessibilityLabel={S.verse.cancel} onPress={onClose} hitSlop={10}>
        <MaterialCommunityIcons name="close" size={24} color={theme.colors.textSoft} />
      </Pressable>
      <Text
        numberOfLines={1}
        style={{ flex: 1, marginHorizontal: 14, fontSize: 17, fontFamily: theme.fonts.display.bold, color: theme.colors.text }}
      >
        {title}
      </Text>
      <Pressable
        testID="share-save-text"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onSave}
        hitSlop={10}
        style={{ opacity: enabled ? 1 : 0.5 }}
      >
        <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>{S.verse.save}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Changes the string itself and not just its look, so anything that searches for the text has to
 * use the capitals. That is also why `children` must be a plain string.
 */
export function Label({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <Text
      style={{ fontSize: 11.5, fontFamily: theme.fonts.ui.semibold, color: theme.colors.textFaint, letterSpacing: 1, marginBottom: 12 }}
    >
      {children.toUpperCase()}
    </Text>
  );
}

/**
 * Keeps no state of its own: the chosen style comes in as `value`, and a press only reports the
 * key. Choosing the current style again reports it again.
 */
function StylePicker({ value, onChange }: { value: CardStyleKey; onChange: (key: CardStyleKey) => void }) {
  const theme = useTheme();
  return (
    <>
      <Label>{S.share.cardType}</Label>
      <View style={{ flexDirection: 'row', gap: 10, marginBottom: 24 }}>
        {CARD_STYLE_KEYS.map((key) => {
          // The swatch uses the colours of the card style itself, so it looks the same in every
          // app theme; only the border and the name below follow the theme.
          const st = CARD_STYLES[key];
          // Every swatch has a border of width 2, transparent unless chosen, so that a new choice
          // does not shift the content.
          const chosen = key === value;
          return (
            <Pressable
              key={key}
              testID={`style-${key}`}
              accessibilityRole="button"
              accessibilityLabel={st.name}
              accessibilityState={{ selected: chosen }}
              onPress={() => onChange(key)}
              style={{ flex: 1 }}
            >
              <View
                style={{
                  aspectRatio: 1,
                  borderRadius: 12,
                  backgroundColor: st.bg,
                  borderWidth: 2,
                  borderColor: chosen ? theme.accent : 'transparent',
                  padding: 8,
                  justifyContent: 'flex-end',
                  gap: 3,
                }}
              >
                <View style={{ width: '60%', height: 3, borderRadius: 2, backgroundColor: st.mark }} />
                <View style={{ width: '85%', height: 3, borderRadius: 2, backgroundColor: st.swatchLine }} />
                <View style={{ width: '72%', height: 3, borderRadius: 2, backgroundColor: st.swatchLine }} />
              </View>
              <Text
                numberOfLines={1}
                style={{
                  marginTop: 6,
                  textAlign: 'center',
                  fontSize: 11.5,
                  fontFamily: theme.fonts.ui.medium,
                  color: chosen ? theme.colors.text : theme.colors.textFaint,
                }}
              >
                {st.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/**
 * The visible title is also given to the switch as its label, since the two are separate elements
 * and the switch has no text of its own.
 */
function AddressRow({ value, onChange }: { value: boolean; onChange: (v: boolean) => void }) {
  const theme = useTheme();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        borderTopWidth: StyleSheet.hairlineWidth,
        borderTopColor: theme.colors.line,
        paddingTop: 16,
      }}
    >
      <View style={{ flex: 1, marginRight: 12 }}>
        <Text style={{ fontSize: 14.5, fontFamily: theme.fonts.ui.medium, color: theme.colors.text }}>{S.share.showAddress}</Text>
        <Text style={{ marginTop: 2, fontSize: 12, fontFamily: theme.fonts.ui.regular, color: theme.colors.textFaint }}>
          {S.share.showAddressSub}
        </Text>
      </View>
      <AccentSwitch testID="address-switch" label={S.share.showAddress} value={value} onValueChange={onChange} theme={theme} />
    </View>
  );
}

/**
 * Green is asked for by name and suited to the light or dark mode, so a success does not take on
 * the user's accent colour.
 */
function NoticeLine({ notice }: { notice: ShareNotice | null }) {
  const theme = useTheme();
  // Draws nothing at all, so no gap is left where the message would be.
  if (!notice) return null;
  return (
    <Text
      testID={`share-notice-${notice.kind}`}
      style={{
        marginTop: 14,
        textAlign: 'center',
        fontSize: 13,
        fontFamily: theme.fonts.ui.regular,
        color: notice.kind === 'success' ? accentColor('green', theme.mode) : theme.red,
      }}
    >
      {notice.text}
    </Text>
  );
}

/**
 * Both buttons hang on the same `enabled`, so either action locks both, while each spinner follows
 * its own flag. The fixed accessibility labels are needed because the share button loses its text
 * while its spinner shows, and the save button has only an icon.
 */
function ShareBar({ actions, bottomInset }: { actions: CardActions; bottomInset: number }) {
  const theme = useTheme();
  const { enabled } = actions;
  // Also dims the buttons before the card is ready, when no spinner explains why they do not
  // react.
  const opacity = enabled ? 1 : 0.6;
  return (
    <View
      style={{
        flexDirection: 'row',
        gap: 10,
        paddingHorizontal: 20,
        paddingTop: 14,
        paddingBottom: bottomInset + 14,
        borderTopWidth: StyleSheet.hairlineWidth,
        borderTopColor: theme.colors.line,
        backgroundColor: theme.colors.bg,
      }}
    >
      <Pressable
        testID="share-button"
        accessibilityRole="button"
        accessibilityLabel={S.share.action}
        accessibilityState={{ disabled: !enabled, busy: actions.sharing }}
        disabled={!enabled}
        onPress={actions.doShare}
        style={{
          flex: 1,
          height: 50,
          borderRadius: 14,
          backgroundColor: theme.accent,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 9,
          opacity,
        }}
      >
        {actions.sharing ? (
          <ActivityIndicator testID="share-spinner" color={theme.colors.onAccent} />
        ) : (
          <>
            <MaterialCommunityIcons name="share-variant" size={18} color={theme.colors.onAccent} />
            <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.colors.onAccent }}>{S.share.action}</Text>
          </>
        )}
      </Pressable>
      <Pressable
        testID="save-button"
        accessibilityRole="button"
        accessibilityLabel={S.verse.save}
        accessibilityState={{ disabled: !enabled, busy: actions.saving }}
        disabled={!enabled}
        onPress={actions.doSave}
        style={{
          width: 50,
          height: 50,
          borderRadius: 14,
          borderWidth: 1,
          borderColor: theme.colors.line,
          alignItems: 'center',
          justifyContent: 'center',
          opacity,
        }}
      >
        {actions.saving ? (
          <ActivityIndicator testID="save-spinner" color={theme.colors.textSoft} />
        ) : (
          <MaterialCommunityIcons name="tray-arrow-down" size={20} color={theme.colors.textSoft} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The full-size copy that gets captured: far off to the left, untouchable, in a view that stays a
 * real platform view so the capture can find it.
 */
function OffscreenCopy({ viewRef, onLayout, children }: { viewRef: Ref<View>; onLayout: (e: LayoutChangeEvent) => void; children: ReactNode }) {
  // Moved aside rather than hidden, because the capture needs a view that is laid out and drawn.
  // The absolute position keeps the copy from taking up room on the page. `onLayout` sits on the
  // inner view, the one `viewRef` points to, so it reports the size of what is captured.
  return (
    <View pointerEvents="none" style={{ position: 'absolute', left: -10000, top: 0 }}>
      <View testID="card-capture" ref={viewRef} collapsable={false} onLayout={onLayout}>
        {children}
      </View>
    </View>
  );
}

interface EditorPageProps {
  testID: string;
  title: string;
  /**
   * Has to come from the same `useCardEditor` call whose style and address choice the screen draws
   * with, as its `copyRef` is filled here.
   */
  editor: CardEditor;
  /** The card at preview size. */
  preview: ReactNode;
  /** The card at the size it is captured, drawn off screen into the editor's copy. */
  copy: ReactNode;
  /**
   * React Native calls this after the first layout and again when the position or size changes, so
   * the handler has to bear repeated calls.
   */
  onCopyLayout: (e: LayoutChangeEvent) => void;
  /** The editor's own options, between the style row and the address row. */
  children?: ReactNode;
}

/** A card editor's page over `useCardEditor`; the screen draws the card and says when it is ready. */
export function ShareEditorPage(p: EditorPageProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  // One object serves the header, the notice line and the bar, so the save text and the save icon
  // share one guard.
  const { actions } = p.editor;
  // The bar comes after the scroll view in the column, so it stays in place while the options
  // scroll. The full-size copy stands outside the scroll view, where the scroll position does not
  // move it. The bottom inset is added in both the scroll content and the bar: with an inset of
  // 34, the bar gets 34 + 14 = 48 below its buttons. Closing goes through `goBackOrTabs`, which
  // also works when no screen lies underneath.
  return (
    <View testID={p.testID} style={{ flex: 1, backgroundColor: theme.colors.bg, paddingTop: top }}>
      <ShareHeader title={p.title} onClose={() => goBackOrTabs(navigation)} onSave={actions.doSave} enabled={actions.enabled} />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: bottom + 100 }}>
        <View testID="share-preview" style={{ alignItems: 'center', marginTop: 8, marginBottom: 24 }}>
          {p.preview}
        </View>
        <StylePicker value={p.editor.cardStyle} onChange={p.editor.setCardStyle} />
        {p.children}
        <AddressRow value={p.editor.showAddress} onChange={p.editor.setShowAddress} />
        <NoticeLine notice={actions.notice} />
      </ScrollView>
      <ShareBar actions={actions} bottomInset={bottom} />
      <OffscreenCopy viewRef={p.editor.copyRef} onLayout={p.onCopyLayout}>
        {p.copy}
      </OffscreenCopy>
    </View>
  );
}
