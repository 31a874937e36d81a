/*
 * Shows the form for a custom prayer: a title and an ordered list of steps, each either typed text
 * or a reference to a library prayer. The route's id is looked up once on opening, and the result
 * decides between changing and adding, and whether delete is offered. Edits stay in component
 * state, where the step list is replaced through the functions of `editorRules`, and the settings
 * store is written only by a save or a confirmed delete. Both writes run inside `runAction`, whose
 * result either closes the screen or shows a failure line with the input kept.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { runAction, useSettings } from '../data/settings';
import { confirmChoice } from '../ui/confirm';
import { NO_WEB_RING } from '../ui/inputStyle';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import {
  isLibraryStep,
  isValid,
  libraryStep,
  libraryStepTitle,
  moveStep,
  removeStep,
  savedSteps,
  setStepText,
  textStep,
  toEditorSteps,
  type EditorStep,
} from './editorRules';
import { LibraryPrayerPickerModal } from './LibraryPrayerPickerModal';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon has no text to read out, so `label` is required. The hit slop widens the 22 point icon
 * to a touch area of 34 by 34. `disabled` stops presses but does not change the look: the caller
 * has to pass a paler `color` itself.
 */
function IconButton({ icon, color, onPress, disabled, testID, label }: { icon: IconName; color: string; onPress: () => void; disabled?: boolean; testID: string; label: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} aria-disabled={disabled} disabled={disabled} hitSlop={6} onPress={onPress}>
      <MaterialCommunityIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * Holds no state: the text comes from `step` and each change goes up through a callback. The badge
 * and the test ids are built from `index + 1`, so they name a position and not a step; after a
 * move, `editor-step-1` is whichever step now stands first.
 */
function StepCard({
  step,
  index,
  count,
  theme,
  onText,
  onMove,
  onRemove,
}: {
  step: EditorStep;
  index: number;
  count: number;
  theme: Theme;
  onText: (text: string) => void;
  /**
   * -1 moves the step towards the start of the list, 1 towards its end.
   */
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
}) {
  // Picks the body of the card: a library step shows its title read-only, any other step gets a
  // text field.
  const library = isLibraryStep(step);
  const first = index === 0;
  // With a single step, index 0 equals count - 1, so it is both first and last and both arrows are
  // off. With three steps only index 2 is last.
  const last = index === count - 1;
  return (
    <View
      testID={`editor-step-${index + 1}`}
      style={{ borderRadius: 14, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface, padding: 12 }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <View style={{ width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.accentSoft }}>
          <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 13, color: theme.accent }}>{String(index + 1)}</Text>
        </View>
        {library ? <MaterialCommunityIcons testID={`editor-step-${index + 1}-book`} name="book-open-variant" size={18} color={theme.accent} /> : null}
        <View style={{ flex: 1 }} />
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}>
          <IconButton testID={`editor-step-${index + 1}-up`} label="↑" icon="chevron-up" color={first ? theme.colors.line : theme.colors.textSoft} disabled={first} onPress={() => onMove(-1)} />
          <IconButton testID={`editor-step-${index + 1}-down`} label="↓" icon="chevron-down" color={last ? theme.colors.line : theme.colors.textSoft} disabled={last} onPress={() => onMove(1)} />
          <IconButton testID={`editor-step-${index + 1}-remove`} label={S.verse.delete} icon="close-circle-outline" color={theme.red} onPress={onRemove} />
        </View>
      </View>
      {library ? (
        <Text testID={`editor-step-${index + 1}-title`} style={{ marginTop: 10, fontFamily: theme.fonts.ui.medium, fontSize: 15, lineHeight: 21, color: theme.colors.text }}>
          {libraryStepTitle(step)}
        </Text>
      ) : (
        <TextInput
          testID={`editor-step-${index + 1}-text`}
          value={step.text ?? ''}
          onChangeText={onText}
          multiline
          placeholder={S.prayers.stepPlaceholder}
          placeholderTextColor={theme.colors.textFaint}
          style={[
            { marginTop: 8, minHeight: 64, textAlignVertical: 'top', fontFamily: theme.fonts.reading.regular, fontSize: 16, lineHeight: 24, color: theme.colors.text },
            NO_WEB_RING,
          ]}
        />
      )}
    </View>
  );
}

/**
 * `flex: 1` makes two of these share a row equally, and the text may shrink and wrap, so a long
 * translation does not push its neighbour out.
 */
function AddButton({ icon, text, onPress, testID, theme }: { icon: IconName; text: string; onPress: () => void; testID: string; theme: Theme }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        flex: 1,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        paddingVertical: 12,
        paddingHorizontal: 8,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: theme.accent,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <MaterialCommunityIcons name={icon} size={18} color={theme.accent} />
      <Text style={{ flexShrink: 1, textAlign: 'center', fontFamily: theme.fonts.ui.semibold, fontSize: 13, color: theme.accent }}>{text}</Text>
    </Pressable>
  );
}

/** Writes a new custom prayer, or changes or deletes the one the route names. */
export function CustomPrayerEditorScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'CustomPrayerEditor'>>();
  const { top, bottom } = useSafeAreaInsets();
  // The initializer runs once, so the mode is fixed while the screen is open: a later change in
  // the store, including this prayer's own deletion, does not turn the form into another one. An
  // id that is missing, not a string or not found gives `null`, which means a new prayer.
  const [editing] = useState(() => {
    const id = route.params?.id;
    return typeof id === 'string' ? (useSettings.getState().customPrayers.find((c) => c.id === id) ?? null) : null;
  });
  const [title, setTitle] = useState(editing?.title ?? '');
  // Built in an initializer so that it runs on the first render only. Stored steps may be
  // malformed, and `toEditorSteps` leaves out what is not a step; for a new prayer it gets
  // `undefined` and the list starts empty. The steps carry a `key` for the form, by which they are
  // found again after moves.
  const [steps, setSteps] = useState<readonly EditorStep[]>(() => toEditorSteps(editing?.steps));
  const [picking, setPicking] = useState(false);
  // Shared by save and delete, which show the same message.
  const [failed, setFailed] = useState(false);
  // One save per editor: a second tap in the same frame would add the prayer twice.
  const saving = useRef(false);
  // Worked out again on each render from what is typed now. A title of spaces, no step at all, or
  // only blank text steps make it false, which dims and disables the save button.
  const valid = isValid(title, steps);
  // Leaves without asking, so typed changes are lost when it is called from the close button. Save
  // and delete call it only after their write has succeeded.
  const close = () => goBackOrTabs(navigation);

  // Handles adding and changing alike. The write comes before the close, so a failure still finds
  // the form open with everything as typed.
  const save = () => {
    // Two taps in one frame run the same closure, so a state variable would still hold its old
    // value in the second one. The ref changes at once and stops it.
    if (!valid || saving.current) return;
    saving.current = true;
    // Turns the form's steps into the stored shape: blank text steps are left out, the order
    // stays, and text is not trimmed. For example Dawe, " Ndagushimira Mana " and an empty step
    // become two steps.
    const kept = savedSteps(steps);
    // A write that throws inside the callback comes back as a false result, so it needs no `try`
    // here; the name given is the tag in the logged warning.
    const ok = runAction('CustomPrayerEditor', () => {
      const s = useSettings.getState();
      // `editing` supplies only the id here; title and steps come from the form. The title is
      // passed on as typed, so taking off its outer spaces is left to the store.
      if (editing) s.updateCustomPrayer(editing.id, title, kept);
      else s.addCustomPrayer(title, kept);
    });
    // After a success `saving` stays true on purpose: the screen is going away, and a late tap
    // must not add the prayer again.
    if (ok) {
      close();
    } else {
      // Released so that the user can try again; without this the button would look enabled but do
      // nothing after one failure.
      saving.current = false;
      setFailed(true);
    }
  };

  const remove = () => {
    // The delete button is drawn only while editing, but this check also narrows `editing` to a
    // non-null value for the callback below.
    if (!editing) return;
    confirmChoice(theme, {
      title: S.prayers.deletePrayer,
      message: S.prayers.deletePrayerAsk,
      cancelText: S.verse.cancel,
      confirmText: S.verse.delete,
      destructive: true,
      // The store is touched only in here, so a cancelled question leaves both the prayer and the
      // unsaved edits as they were.
      onConfirm: () => {
        // Closes only if the delete was written. Otherwise the prayer is still in the store, and
        // the form stays open with the failure line.
        if (runAction('CustomPrayerEditor', () => useSettings.getState().deleteCustomPrayer(editing.id))) close();
        else setFailed(true);
      },
    });
  };

  // The header and the failure line stand outside the scroll view, so save and its error stay in
  // sight in a long prayer. `handled` lets a tap on a step's buttons work at once while the
  // keyboard is open, instead of only closing it. Cards are keyed by `step.key` and not by index,
  // so a text field keeps its focus and content with its step when the order changes. The list
  // setters take the current list as argument, so several changes in one frame build on each
  // other.
  return (
    <View testID="custom-prayer-editor" style={{ flex: 1, backgroundColor: theme.colors.bg, paddingTop: top }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderColor: theme.colors.line }}>
        <IconButton testID="editor-close" label={S.verse.cancel} icon="close" color={theme.colors.text} onPress={close} />
        <Text numberOfLines={1} style={{ flex: 1, textAlign: 'center', fontFamily: theme.fonts.display.semibold, fontSize: 17, color: theme.colors.text }}>
          {editing ? S.prayers.editPrayer : S.prayers.addPrayer}
        </Text>
        <Pressable testID="editor-save" accessibilityRole="button" aria-disabled={!valid} disabled={!valid} hitSlop={10} onPress={save} style={{ opacity: valid ? 1 : 0.4 }}>
          <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 16, color: theme.accent }}>{S.verse.save}</Text>
        </Pressable>
      </View>
      {failed ? (
        <Text testID="editor-failed" style={{ paddingHorizontal: 20, paddingTop: 10, fontFamily: theme.fonts.ui.medium, fontSize: 14, color: theme.red }}>
          {S.singAlong.saveFailed}
        </Text>
      ) : null}

      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 20, paddingBottom: bottom + 40 }}>
        <TextInput
          testID="editor-title"
          value={title}
          onChangeText={setTitle}
          maxLength={80}
          placeholder={S.prayers.titlePlaceholder}
          placeholderTextColor={theme.colors.textFaint}
          style={[
            {
              paddingVertical: 12,
              paddingHorizontal: 14,
              borderRadius: 14,
              borderWidth: 1,
              borderColor: theme.colors.line,
              backgroundColor: theme.colors.surface,
              fontFamily: theme.fonts.display.semibold,
              fontSize: 18,
              color: theme.colors.text,
            },
            NO_WEB_RING,
          ]}
        />

        <Text style={{ marginTop: 24, fontFamily: theme.fonts.ui.semibold, fontSize: 12, letterSpacing: 1.2, color: theme.colors.textSoft }}>
          {S.prayers.steps.toUpperCase()}
        </Text>
        <Text style={{ marginTop: 6, fontFamily: theme.fonts.ui.regular, fontSize: 13, lineHeight: 19, color: theme.colors.textFaint }}>{S.prayers.stepsHint}</Text>

        <View style={{ marginTop: 14, gap: 10 }}>
          {steps.length === 0 ? (
            <Text
              testID="editor-steps-empty"
              style={{
                padding: 18,
                borderRadius: 14,
                borderWidth: 1.5,
                borderStyle: 'dashed',
                borderColor: theme.colors.line,
                textAlign: 'center',
                fontFamily: theme.fonts.ui.regular,
                fontSize: 14,
                color: theme.colors.textSoft,
              }}
            >
              {S.prayers.stepsEmpty}
            </Text>
          ) : (
            steps.map((step, i) => (
              <StepCard
                key={step.key}
                step={step}
                index={i}
                count={steps.length}
                theme={theme}
                onText={(text) => setSteps((list) => setStepText(list, step.key, text))}
                onMove={(by) => setSteps((list) => moveStep(list, step.key, by))}
                onRemove={() => setSteps((list) => removeStep(list, step.key))}
              />
            ))
          )}
        </View>

        <View style={{ flexDirection: 'row', gap: 10, marginTop: 14 }}>
          <AddButton testID="editor-add-text" icon="text" text={S.prayers.addTextStep} theme={theme} onPress={() => setSteps((list) => [...list, textStep()])} />
          <AddButton testID="editor-add-library" icon="book-open-variant" text={S.prayers.addFromLibrary} theme={theme} onPress={() => setPicking(true)} />
        </View>

        {editing ? (
          <Pressable
            testID="editor-delete"
            accessibilityRole="button"
            onPress={remove}
            style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 32, paddingVertical: 12 }}
          >
            <MaterialCommunityIcons name="trash-can-outline" size={20} color={theme.red} />
            <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 15, color: theme.red }}>{S.prayers.deletePrayer}</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <LibraryPrayerPickerModal
        visible={picking}
        onClose={() => setPicking(false)}
        onPick={(p) => {
          // Adds the prayer at the end, whatever step was edited last, and makes no check for one
          // already in the list. The step stores the title as a label beside the reference, so it
          // can still be named if the prayer later leaves the library.
          setSteps((list) => [...list, libraryStep(p)]);
          // Only hides the picker. It stays mounted, so its search text is still there at the next
          // opening.
          setPicking(false);
        }}
      />
      <StatusBarScrim />
    </View>
  );
}
