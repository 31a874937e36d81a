/*
 * Draws the bottom sheet for one verse, showing either a menu of colour swatches and action tiles
 * or a note editor. What is saved for the verse comes from the settings lists, matched by the key
 * that `keyOf` gives, while the sheet's own state holds just the mode, the note draft and the
 * failure flag, tied to that key. Taps that change saved data go through `write`, which asks the
 * parent to close on success and keeps the sheet open with a message otherwise. Share, copy and
 * cancel skip `write` and close directly. With no target the hooks still run, but nothing is
 * drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { useMemo, useState } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { useBackClosesSheet } from '../app/webNavigation';
import { runAction, useSettings } from '../data/settings';
import { Backdrop } from '../ui/Backdrop';
import { useSheetKeyboardLift } from '../ui/keyboard';
import { BACKDROP } from './BookPicker';
import { HIGHLIGHTS } from './highlights';
import type { VerseTarget } from './readerRules';
import { copyText, keyOf, refOf } from './verseActionsRules';

/**
 * Used as width and height, with half of it (17) as the radius, which makes the swatch a circle.
 * Five of them with gaps of 14 need 5 × 34 + 4 × 14 = 226, and the sheet adds 20 of padding on
 * both sides, so the row starts to wrap on a screen narrower than 266.
 */
export const SWATCH_SIZE = 34;

export interface VerseActionsProps {
  /**
   * Null means closed: the parent opens the sheet by passing a verse and closes it by passing
   * null.
   */
  target: VerseTarget | null;
  /**
   * The sheet has no open flag of its own, so this must lead to a null `target`; otherwise it
   * stays on screen after a successful write or a cancel.
   */
  onClose: () => void;
  /** Shown as a tile only when given. */
  onShare?: (target: VerseTarget) => void;
}

/**
 * Limits tile icons to names the icon font has, so a misspelled name fails the type check instead
 * of showing a missing glyph.
 */
type Icon = keyof typeof MaterialCommunityIcons.glyphMap;

/** The sheet a long press on a verse opens: colours, note, bookmark, share, copy. */
export function VerseActions({ target, onClose, onShare }: VerseActionsProps) {
  // Every hook has to stay above the early return for a null target. React matches hooks by call
  // order, and a hook placed after that return would be skipped while the sheet is closed and
  // break the order when it opens.
  const theme = useTheme();
  // Counts only while the keyboard is down. With an inset of 34 the sheet pads its bottom by 34 +
  // 16 = 50; with the keyboard up it pads by 16, because the sheet then sits on the keyboard and
  // not on the screen's edge.
  const { bottom } = useSafeAreaInsets();
  // Identity of the shown verse. It is compared with the keys of saved entries and with the key in
  // the sheet state, so two different target objects with the same key count as the same verse and
  // do not reset a draft.
  const key = keyOf(target);
  // Looked up again only for another verse or a change of the list: the sheet is drawn again at
  // every letter of a note, and a search of thousands of saved verses per letter would grow with them.
  const highlights = useSettings((s) => s.highlights);
  // The selector returns the stored array itself, which lets the array serve as a `useMemo`
  // dependency below. A selector that filtered or mapped here would make a new array per call and
  // defeat the memo.
  const notes = useSettings((s) => s.notes);
  const bookmarks = useSettings((s) => s.bookmarks);
  // The first matching entry wins. Null stands for no highlight and leaves all swatches unchecked.
  const color = useMemo(() => (key !== '' ? highlights.find((h) => keyOf(h) === key)?.color ?? null : null), [highlights, key]);
  // Null means that there is no note, which differs from a note whose text is empty: the gold icon
  // and the delete button test for `!== null`, so an empty saved text would still count as a note.
  const stored = useMemo(() => (key !== '' ? notes.find((n) => keyOf(n) === key)?.text ?? null : null), [notes, key]);
  // A bookmark carries no value that is read here; being in the list is the whole state.
  const bookmarked = useMemo(() => key !== '' && bookmarks.some((b) => keyOf(b) === key), [bookmarks, key]);
  // The sheet rests on the keyboard: the modal reaches under the navigation bar.
  const { lift: keyboard, onFrameLayout } = useSheetKeyboardLift(target !== null);
  // Like the keyboard hook, this one is told whether a verse is showing, since the component can
  // stay mounted with a null target.
  useBackClosesSheet(target !== null, onClose);

  // A new verse (or closing) starts again in the menu with the stored note. `failed`: the last
  // write was refused (a full disk, the browser's storage full), which the sheet says.
  const [sheet, setSheet] = useState({ key, mode: 'menu' as 'menu' | 'note', text: stored ?? '', failed: false });
  // The rest of the render reads `current`, not `sheet`. On the render where the verse changes,
  // `sheet` still holds the previous verse's mode and draft, and using it would put that text
  // under the new verse.
  let current = sheet;
  // Compares keys only, so a change of the stored note for the same verse does not overwrite what
  // is being typed. Going from verse A in note mode to verse B gives menu mode with B's stored
  // text, or an empty draft when B has none.
  if (sheet.key !== key) {
    current = { key, mode: 'menu', text: stored ?? '', failed: false };
    // Setting state while rendering is allowed in React only under a condition that becomes false.
    // Here the next pass finds `sheet.key` equal to `key` and stops; without the test it would
    // render without end.
    setSheet(current);
  }

  if (!target) return null;
  const ref = refOf(target);
  // Fetches the store at the moment of the tap, to call its actions without subscribing the sheet
  // to the whole store.
  const store = () => useSettings.getState();
  // A refused write leaves the sheet open and unchanged (the typed note kept), so it does not
  // pass for done, and says so (the table's one general save-failed text).
  const write = (action: () => void) => {
    // The sheet closes only if `runAction` reports success. Spreading `current` on failure keeps
    // mode and draft: a refused save of "abc" leaves the editor open with "abc" in it, ready for
    // another try.
    if (runAction('reader', action)) onClose();
    else setSheet({ ...current, failed: true });
  };
  // One element serves both the menu and the editor, as only one of them is drawn at a time.
  // Typing, or going from the menu to the editor, clears the flag and so removes the message.
  const failure = current.failed ? (
    <Text testID="verse-actions-failed" accessibilityRole="alert" style={{ marginTop: 12, fontSize: 14, fontFamily: theme.fonts.ui.medium, color: theme.red }}>
      {S.singAlong.saveFailed}
    </Text>
  ) : null;

  // `checked` is passed only by the bookmark tile, the one tile that toggles; for the others it
  // stays undefined and no checked state is set. `flex: 1` shares the row equally, so the tiles
  // grow wider when the share tile is left out.
  const tile = (id: string, icon: Icon, iconColor: string, label: string, onPress: () => void, checked?: boolean) => (
    <Pressable
      key={id}
      testID={`verse-action-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={{ flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 14, backgroundColor: theme.colors.surfaceAlt }}
    >
      <MaterialCommunityIcons name={icon} size={24} color={iconColor} />
      <Text numberOfLines={1} style={{ marginTop: 6, fontSize: 12, fontFamily: theme.fonts.ui.medium, color: theme.colors.text }}>
        {label}
      </Text>
    </Pressable>
  );

  // This element and `noteEditor` are both built on each render with a target, but only the one
  // for the current mode goes into the tree. That is why the input's `autoFocus` takes effect on
  // entering note mode and not when the sheet opens.
  const menu = (
    <>
      <Text style={{ marginTop: 16, marginBottom: 10, fontSize: 13, fontFamily: theme.fonts.ui.semibold, color: theme.colors.textSoft }}>
        {S.verse.highlight}
      </Text>
      {/* Wraps only when the five do not fit (a browser zoomed to 200 %), so none is pushed off the sheet. */}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 14 }}>
        {HIGHLIGHTS.map((h) => {
          // A tap on the swatch that is already checked makes the same `setHighlight` call as a
          // tap on any other; whether that changes or removes the colour is up to the store, not
          // to this sheet.
          const checked = color === h.key;
          return (
            <Pressable
              key={h.key}
              testID={`swatch-${h.key}`}
              accessibilityRole="button"
              aria-checked={checked}
              onPress={() => write(() => store().setHighlight(ref, h.key))}
              style={{
                width: SWATCH_SIZE,
                height: SWATCH_SIZE,
                borderRadius: SWATCH_SIZE / 2,
                backgroundColor: h.swatch,
                borderWidth: checked ? 2.5 : 0,
                borderColor: theme.colors.text,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {checked ? <MaterialCommunityIcons name="check" size={18} color="#FFFFFF" /> : null}
            </Pressable>
          );
        })}
      </View>
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 18 }}>
        {tile('note', 'note-edit-outline', stored !== null ? theme.gold : theme.accent, S.verse.note, () =>
          setSheet({ ...current, mode: 'note', failed: false }),
        )}
        {tile('save', bookmarked ? 'bookmark' : 'bookmark-outline', bookmarked ? theme.gold : theme.accent, S.verse.save, () =>
          write(() => store().toggleBookmark(ref)),
        bookmarked)}
        {onShare
          ? tile('share', 'share-variant', theme.accent, S.share.action, () => {
              // Receives the whole target, text included, where the store actions get only `ref`.
              // The sheet closes right after the call and does not wait for sharing to finish.
              onShare(target);
              onClose();
            })
          : null}
        {tile('copy', 'content-copy', theme.accent, S.verse.copy, () => {
          // Copying changes no saved data, so it does not go through `write`. The sheet closes
          // without waiting for the clipboard, and the empty catch keeps a rejected promise from
          // surfacing as an unhandled rejection.
          Clipboard.setStringAsync(copyText(target)).catch(() => {});
          onClose();
        })}
      </View>
      {failure}
    </>
  );

  // The draft lives only in the sheet state until the save button passes it to `setNote`, so
  // cancelling leaves the stored note as it was. The text is handed over as typed, without
  // trimming, and the delete button appears only when a stored note exists.
  const noteEditor = (
    <>
      <TextInput
        testID="note-input"
        value={current.text}
        onChangeText={(text) => setSheet({ ...current, text, failed: false })}
        placeholder={S.verse.notePlaceholder}
        placeholderTextColor={theme.colors.textFaint}
        multiline
        autoFocus
        textAlignVertical="top"
        style={{
          marginTop: 16,
          minHeight: 120,
          padding: 12,
          borderRadius: 12,
          backgroundColor: theme.colors.surfaceAlt,
          color: theme.colors.text,
          fontFamily: theme.fonts.reading.regular,
          fontSize: 16,
        }}
      />
      {failure}
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 14 }}>
        {stored !== null ? (
          <Pressable
            testID="note-delete"
            accessibilityRole="button"
            onPress={() => write(() => store().removeNote(ref))}
            style={{ paddingVertical: 10, paddingHorizontal: 6 }}
          >
            <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.red }}>{S.verse.delete}</Text>
          </Pressable>
        ) : null}
        <View style={{ flex: 1 }} />
        <Pressable testID="note-cancel" accessibilityRole="button" onPress={onClose} style={{ paddingVertical: 10, paddingHorizontal: 14 }}>
          <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.colors.textSoft }}>{S.verse.cancel}</Text>
        </Pressable>
        <Pressable
          testID="note-save"
          accessibilityRole="button"
          onPress={() => write(() => store().setNote(ref, current.text))}
          style={{ marginLeft: 6, paddingVertical: 10, paddingHorizontal: 20, borderRadius: 12, backgroundColor: theme.accent }}
        >
          <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.colors.onAccent }}>{S.verse.save}</Text>
        </Pressable>
      </View>
    </>
  );

  // `visible` can be constant because the early return removes the whole modal when there is no
  // target. The backdrop comes before the sheet so that the sheet is drawn on top of it and takes
  // its own taps. `onLayout` feeds the frame to the keyboard hook, whose lift becomes the sheet's
  // bottom margin.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <View testID="verse-actions-frame" style={{ flex: 1, justifyContent: 'flex-end' }} onLayout={onFrameLayout}>
        <Backdrop testID="verse-actions-backdrop" onClose={onClose} color={BACKDROP} />
        <View
          testID="verse-actions"
          style={{
            marginBottom: keyboard,
            backgroundColor: theme.colors.surface,
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            paddingHorizontal: 20,
            paddingBottom: (keyboard > 0 ? 0 : bottom) + 16,
          }}
        >
          <View style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: theme.colors.textFaint, opacity: 0.5, marginTop: 10, marginBottom: 12 }} />
          <Text style={{ fontSize: 17, fontFamily: theme.fonts.display.semibold, color: theme.accent }}>{target.ref}</Text>
          <Text numberOfLines={2} style={{ marginTop: 4, fontSize: 14, lineHeight: 20, fontFamily: theme.fonts.reading.regular, color: theme.colors.textSoft }}>
            {target.text}
          </Text>
          {current.mode === 'menu' ? menu : noteEditor}
        </View>
      </View>
    </Modal>
  );
}
