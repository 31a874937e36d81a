/*
 * Draws a novena with its day chips, the chosen day's blocks and the group's count for today, and
 * lets the user start it and mark days. The route's id selects the prayer and its progress in the
 * settings store; the day on display is derived from both. Selection, count and write failure are
 * each stored with the id they belong to, so another novena shown in the same mounted screen does
 * not inherit them. A mark goes through a guarded write first, and only its success moves the
 * selection, sets the visit's flag and schedules a new count. Refs hold what asynchronous answers
 * must compare against when they arrive.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { stripMarkdownKeepParagraphs } from '../bible/markdown';
import { useScriptureMarkdownRules, useVerseJump } from '../bible/ScriptureText';
import { prayingToday } from '../data/companions';
import { asText } from '../data/guards';
import { runAction, useSettings } from '../data/settings';
import { Markdown } from '../ui/Markdown';
import { headingLines } from '../ui/readingMarkdown';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { getPrayer } from './catalog';
import { PrayerHeader } from './PrayerHeader';
import { PrayerNextSection } from './PrayerNextSection';
import {
  blockKind,
  countLine,
  dayAfterMark,
  doneOfListed,
  firstDay,
  guardText,
  prayerBlockLabel,
  progressShare,
  scriptureCard,
  shownDay,
} from './prayingRules';
import type { NovenaBlock, NovenaDay } from './types';
import { useRecordPrayerOpen } from './useRecordPrayerOpen';

/** After a day is marked, the group's count for today is asked again this much later. */
export const RECOUNT_DELAY_MS = 2000;

/**
 * Stands for "no days done" both in drawing and in marking, so a novena without progress is read
 * like one with an empty list.
 */
const NO_DAYS: readonly number[] = [];

/** A novena day's text: the reading typeface, bold runs in the display face and the accent. */
function dayMarkdownStyles(theme: Theme) {
  // The reading size is 17 and its line height follows the user's spacing: at 1.6 it is 27.2.
  // Headings are given lines of their own through `headingLines`, since a heading set larger than
  // the body may not fit the body's line height.
  return StyleSheet.create({
    body: { color: theme.colors.text, fontFamily: theme.fonts.reading.regular, fontSize: 17, lineHeight: 17 * theme.lineHeight },
    ...headingLines(17 * theme.lineHeight),
    paragraph: { marginTop: 0, marginBottom: 12 },
    strong: { fontFamily: theme.fonts.display.semibold, color: theme.accent },
    em: { fontStyle: 'italic' },
    link: { color: theme.accent, textDecorationLine: 'underline' },
    bullet_list: { marginBottom: 10 },
  });
}

/**
 * Capitals are applied when drawing, so the stored label keeps its own case: "Intangiriro" shows
 * as "INTANGIRIRO".
 */
function Label({ text, theme }: { text: string; theme: Theme }) {
  return <Text style={{ marginBottom: 6, fontFamily: theme.fonts.ui.semibold, fontSize: 12, letterSpacing: 1.1, color: theme.accent }}>{text.toUpperCase()}</Text>;
}

/** One block of an opening, a day or a closing: a scripture card, a text, or a prayer it names. */
export function BlockView({ block, testID }: { block: NovenaBlock; testID: string }) {
  // All hooks run before the first return, because a block may change kind between drawings and
  // React needs the same hooks in the same order.
  const theme = useTheme();
  const rules = useScriptureMarkdownRules();
  const styles = useMemo(() => dayMarkdownStyles(theme), [theme]);
  const jump = useVerseJump();
  // Decides which of the three layouts is drawn. The casts to string below rely on its answer, so
  // a new kind must be handled here as well.
  const kind = blockKind(block);
  // Other kinds get an empty reference, which keeps the memo below from resolving anything for
  // them.
  const reference = kind === 'scripture' ? (block.scripture as string) : '';
  // Resolved once per reference, not on every drawing.
  const card = useMemo(() => (reference !== '' ? scriptureCard(reference) : null), [reference]);
  // Labels come from library data, so one that is not a text or is empty counts as absent and
  // takes no space.
  const label = typeof block.label === 'string' && block.label !== '' ? block.label : null;

  if (card) {
    // Without a target the card is disabled and loses its link role, so a reference that does not
    // parse is shown but leads nowhere.
    const target = card.target;
    // Drawn when the card has no verse runs, as with a whole chapter or a Bible that cannot be
    // read. "Soma igice **cyose**." then shows as "Soma igice cyose."
    const fallback = stripMarkdownKeepParagraphs(guardText(block.text));
    // Each run after the first is preceded by "⋯", so "3, 1; 17-18" gives verse 1, one separator,
    // then verses 17 and 18.
    return (
      <View testID={testID} style={{ marginBottom: 16 }}>
        {label ? <Label text={label} theme={theme} /> : null}
        <Pressable
          testID={`${testID}-card`}
          accessibilityRole={target ? 'link' : undefined}
          disabled={!target}
          onPress={() => target && jump(target.usfm, target.chapter, target.verse)}
          style={{ padding: 14, borderRadius: 14, backgroundColor: theme.colors.surface, borderWidth: 1, borderColor: theme.colors.line }}
        >
          <Text style={{ fontFamily: theme.fonts.display.semibold, fontSize: 15, color: theme.accent, marginBottom: 6 }}>{card.heading}</Text>
          {card.runs.length > 0 ? (
            card.runs.map((run, i) => (
              <View key={i}>
                {i > 0 ? <Text style={{ textAlign: 'center', color: theme.colors.textFaint, marginVertical: 4 }}>⋯</Text> : null}
                {run.map((v) => (
                  <Text key={v.number} style={{ fontFamily: theme.fonts.reading.regular, fontSize: 16, lineHeight: 18 * theme.lineHeight, color: theme.colors.text }}>
                    <Text style={{ fontSize: 11, color: theme.accent, fontFamily: theme.fonts.ui.semibold }}>{String(v.number)}</Text>
                    {` ${v.text}`}
                  </Text>
                ))}
              </View>
            ))
          ) : fallback !== '' ? (
            <Text testID={`${testID}-text`} style={{ fontFamily: theme.fonts.ui.regular, fontSize: 14, lineHeight: 21, color: theme.colors.textFaint }}>
              {fallback}
            </Text>
          ) : null}
        </Pressable>
      </View>
    );
  }

  if (kind === 'text') {
    // A text that is an object comes out empty here; the label is still drawn, and the Markdown
    // view is left out.
    const text = guardText(block.text);
    return (
      <View testID={testID} style={{ marginBottom: 8 }}>
        {label ? <Label text={label} theme={theme} /> : null}
        {text !== '' ? (
          <Markdown style={styles} rules={rules}>
            {text}
          </Markdown>
        ) : null}
      </View>
    );
  }

  // The named prayer may not be in the catalog. Title line and body are each left out when empty,
  // so an unknown reference does not break the page.
  const prayer = getPrayer(block.prayerRef as string);
  // Joins the title with the repeat count: the prayer "dawe" with `repeat: 3` reads "Dawe uri mu
  // ijuru  ×3".
  const line = prayerBlockLabel(block, prayer);
  // A prayer's text is Markdown: drawn here as plain paragraphs, its marks taken out.
  const body = stripMarkdownKeepParagraphs(asText(prayer?.body));
  return (
    <View testID={testID} style={{ marginBottom: 14 }}>
      {line !== '' ? <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 15, color: theme.colors.text, marginBottom: 4 }}>{line}</Text> : null}
      {body !== '' ? (
        <Text style={{ fontFamily: theme.fonts.reading.regular, fontSize: 16, lineHeight: 19 * theme.lineHeight, color: theme.colors.textSoft }}>{body}</Text>
      ) : null}
    </View>
  );
}

/**
 * Blocks have no ids of their own, so their position serves as the key and ends the test id, as in
 * `novena-opening-1`.
 */
function Section({ title, blocks, testID, theme }: { title: string; blocks: readonly NovenaBlock[]; testID: string; theme: Theme }) {
  return (
    <View testID={testID} style={{ marginTop: 18 }}>
      <Text style={{ fontFamily: theme.fonts.display.semibold, fontSize: 16, color: theme.colors.text, marginBottom: 10 }}>{title}</Text>
      {blocks.map((b, i) => (
        <BlockView key={i} block={b} testID={`${testID}-${i}`} />
      ))}
    </View>
  );
}

function DayChips({
  days,
  done,
  selected,
  onSelect,
  theme,
}: {
  days: readonly NovenaDay[];
  done: readonly number[];
  selected: number;
  /**
   * Called with a day's own number, not its position in the list.
   */
  onSelect: (day: number) => void;
  theme: Theme;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ marginTop: 16, flexGrow: 0 }} contentContainerStyle={{ gap: 8, paddingHorizontal: 20 }}>
      {days.map((d, i) => {
        // An entry without a numeric day still gets a chip, but it can be neither selected nor
        // done, and its tap does nothing. Its test id falls back to the position, for example
        // `novena-chip-at-2`.
        const number = typeof d.day === 'number' ? d.day : null;
        const isDone = number !== null && done.includes(number);
        const isSelected = number !== null && number === selected;
        // Selection wins over done: a selected chip is filled with the accent, so accent-coloured
        // ink would vanish on it. Its check mark uses the same ink.
        const ink = isSelected ? theme.colors.onAccent : isDone ? theme.accent : theme.colors.textSoft;
        return (
          <Pressable
            key={i}
            testID={`novena-chip-${number ?? `at-${i}`}`}
            accessibilityRole="button"
            aria-selected={isSelected}
            onPress={() => number !== null && onSelect(number)}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 4,
              paddingHorizontal: 12,
              paddingVertical: 8,
              borderRadius: 18,
              borderWidth: 1,
              borderColor: isSelected ? theme.accent : isDone ? theme.accent : theme.colors.line,
              backgroundColor: isSelected ? theme.accent : theme.colors.surface,
            }}
          >
            {isDone ? <MaterialCommunityIcons name="check-circle" size={15} color={ink} /> : null}
            <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 13, color: ink }}>{`${S.prayers.day} ${number ?? ''}`.trim()}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** A novena prayed day by day between its opening and closing, each day marked and shared with the groups. */
export function NovenaScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Novena'>>();
  const { bottom } = useSafeAreaInsets();
  const rules = useScriptureMarkdownRules();
  const styles = useMemo(() => dayMarkdownStyles(theme), [theme]);
  // A missing or odd route param is turned into a text, so the lookups below run with a string. An
  // id that names no prayer leaves the header, the start card and the group line.
  const id = asText(route.params?.id);
  const prayer = getPrayer(id);
  // Memoised on the prayer, and an empty list when the record has no array of days, so the rules
  // below need no check of their own.
  const days = useMemo(() => (Array.isArray(prayer?.days) ? prayer.days : []), [prayer]);
  // Selects this novena's entry alone, so progress in another novena does not redraw the screen.
  // Undefined means never started, which differs from a started novena with no day done.
  const progress = useSettings((s) => s.novenaProgress[id]);
  const done = progress?.doneDays ?? NO_DAYS;

  // The selected day belongs to the novena it was chosen for: another novena shown in place
  // starts at its own first open day.
  const [choice, setChoice] = useState(() => ({ forId: id, day: firstDay(days, done) }));
  // Setting state while rendering makes React draw again at once with the new choice; the
  // comparison of ids stops it from looping.
  if (choice.forId !== id) setChoice({ forId: id, day: firstDay(days, done) });
  // In the pass where the id has just changed, `choice` still holds the old novena's day, so the
  // right day is worked out directly.
  const selected = choice.forId === id ? choice.day : firstDay(days, done);
  const setSelected = (day: number) => setChoice({ forId: id, day });
  // The count answered for the novena it was asked for: nothing until one comes.
  const [answer, setAnswer] = useState<{ forId: string; count: number | null } | null>(null);
  // An answer kept from another novena reads as no answer, so the old number does not flash when
  // the id changes.
  const count = answer?.forId === id ? answer.count : null;

  // Whether a day was marked done during this visit; never drawn.
  const marked = useRef(false);
  // A function is passed, not the value, because changing the ref causes no drawing; a plain
  // boolean would keep what it was at the last render.
  useRecordPrayerOpen(prayer?.id, () => marked.current);

  // Another novena in place: its visit has ended with its flag; the new visit starts without one.
  const shownId = useRef(id);
  // The reset waits for an effect. React runs a commit's effect cleanups before its new effects,
  // so a cleanup that ends the old visit can still read its flag. This effect must also stay above
  // the focus effect below: `askCount` compares its id with `shownId`, and would return without
  // asking if that still held the old one.
  useEffect(() => {
    if (shownId.current === id) return;
    shownId.current = id;
    marked.current = false;
  }, [id]);

  // Only the latest request's answer is shown, and only for the novena still shown.
  const asked = useRef(0);
  const alive = useRef(true);
  // The delayed recount is not cancelled when the screen goes away; this flag is what stops it,
  // and what drops an answer that comes too late.
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Reads refs and the state setter alone, so the empty dependency list is correct and the
  // function keeps its identity.
  const askCount = useCallback((forId: string) => {
    if (!alive.current || shownId.current !== forId) return;
    // Numbers each request. If requests 1 and 2 are under way, `asked` is 2, so a late answer to
    // request 1 fails the comparison and is dropped.
    const mine = ++asked.current;
    // A rejection is swallowed on purpose: the last count stays on screen. A resolved null is
    // different, as it replaces the count and brings back the section name.
    prayingToday(forId).then(
      (n) => {
        if (alive.current && asked.current === mine && shownId.current === forId) setAnswer({ forId, count: n });
      },
      () => {},
    );
  }, []);
  // Asks on each focus, so returning from the group refreshes the count, and again when the id
  // changes. Without `useCallback` the effect would run after every drawing and send a request
  // each time.
  useFocusEffect(useCallback(() => askCount(id), [askCount, id]));

  // The novena whose last start or mark could not be written (a full disk, the browser's storage
  // full): the screen says so instead of seeming to ignore the tap.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const failed = failedFor === id;
  // Both kinds of write pass through here. The result tells the caller whether to go on, and a
  // success clears a notice left by an earlier failure.
  const write = (action: () => void): boolean => {
    const ok = runAction('NovenaScreen', action);
    setFailedFor(ok ? null : id);
    return ok;
  };
  const start = () => write(() => useSettings.getState().startNovena(id));
  const mark = () => {
    // Read from the store before the write. Afterwards the list already reflects the tap, and
    // neither `wasDone` nor the next day could be worked out from it.
    const before = useSettings.getState().novenaProgress[id]?.doneDays ?? NO_DAYS;
    const wasDone = before.includes(selected);
    // A failed write ends here: the selected day, the visit's flag and the count request stay
    // untouched.
    if (!write(() => useSettings.getState().markNovenaDay(id, selected))) return;
    // The same button marks and unmarks. Unmarking leaves the selection in place and does not
    // clear a flag set earlier in the visit.
    if (!wasDone) {
      marked.current = true;
      // With days 1, 2 and 4 done, marking 3 moves to 5. With 6 to 9 done, marking 5 stays on 5.
      setSelected(dayAfterMark(days, selected, before));
    }
    // Follows an unmark too, since that also changes the day's state. The id is captured now, so
    // if another novena is shown by then, `askCount` returns without a request.
    setTimeout(() => askCount(id), RECOUNT_DELAY_MS);
  };

  // Built once and placed in one of two spots: inside the start card before a start, or under the
  // mark button afterwards.
  const failure = failed ? (
    <Text testID="novena-failed" accessibilityRole="alert" style={{ marginTop: 12, fontFamily: theme.fonts.ui.medium, fontSize: 14, color: theme.red }}>
      {S.singAlong.saveFailed}
    </Text>
  ) : null;

  const day = shownDay(days, selected);
  // Counts done days that the novena still lists: with days 1 to 8 stored and seven listed it
  // gives 7, so the bar does not pass its full width.
  const doneCount = doneOfListed(days, done);
  // Null gives the section name, 0 the sentence for being the first, and 3 the number followed by
  // its text.
  const line = countLine(count);
  const selectedDone = done.includes(selected);
  const opening = prayer?.opening;
  // An opening may be a single text or a list of blocks. A list leaves this empty and is drawn as
  // a section instead; the text "[object Object]" also comes out empty, so no empty box appears.
  const openingText = typeof opening === 'string' ? stripMarkdownKeepParagraphs(guardText(opening)) : '';

  // Opening, closing and mark button sit inside the day's view, so a novena without a day to show
  // has none of them. The mark button also needs progress, which makes starting the novena the
  // first step.
  return (
    <View testID="novena-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <PrayerHeader title={prayer?.rw} />
      <ScrollView testID="novena-scroll" contentContainerStyle={{ paddingTop: 16, paddingBottom: bottom + 40 }}>
        <View style={{ paddingHorizontal: 20 }}>
          {typeof prayer?.purpose === 'string' && prayer.purpose !== '' ? (
            <Text testID="novena-purpose" style={{ fontFamily: theme.fonts.ui.regular, fontSize: 14, lineHeight: 20, color: theme.colors.textSoft, marginBottom: 14 }}>
              <Text style={{ fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>{`${S.prayers.purpose}: `}</Text>
              {prayer.purpose}
            </Text>
          ) : null}

          {progress ? (
            <View testID="novena-progress">
              <View style={{ height: 8, borderRadius: 4, backgroundColor: theme.colors.surfaceAlt, overflow: 'hidden' }}>
                <View style={{ width: `${progressShare(doneCount, days.length) * 100}%`, height: 8, backgroundColor: theme.accent }} />
              </View>
              <Text testID="novena-progress-text" style={{ marginTop: 6, fontFamily: theme.fonts.ui.medium, fontSize: 13, color: theme.colors.textSoft }}>
                {`${doneCount}/${days.length} ${S.prayers.daysDone}`}
              </Text>
            </View>
          ) : (
            <View testID="novena-start-card" style={{ padding: 16, borderRadius: 16, backgroundColor: theme.accentSoft }}>
              <Text style={{ fontFamily: theme.fonts.ui.medium, fontSize: 15, lineHeight: 21, color: theme.colors.text }}>{S.prayers.novenaAsk}</Text>
              <Pressable
                testID="novena-start"
                accessibilityRole="button"
                onPress={start}
                style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 8, marginTop: 12, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12, backgroundColor: theme.accent }}
              >
                <MaterialCommunityIcons name="flag-checkered" size={18} color={theme.colors.onAccent} />
                <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 14, color: theme.colors.onAccent }}>{S.prayers.startNovena}</Text>
              </Pressable>
              {failure}
            </View>
          )}

          <Pressable
            testID="novena-group"
            accessibilityRole="button"
            onPress={() => navigation.navigate('Group', { novenaId: id })}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14, padding: 14, borderRadius: 14, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface }}
          >
            <MaterialCommunityIcons name="account-group-outline" size={22} color={theme.accent} />
            <Text testID="novena-group-text" style={{ flex: 1, fontFamily: theme.fonts.ui.medium, fontSize: 14, color: theme.colors.text }}>
              {line.kind === 'count' ? (
                <>
                  <Text style={{ color: theme.accent, fontFamily: theme.fonts.ui.bold }}>{String(line.count)}</Text>
                  {` ${S.companions.prayingToday}`}
                </>
              ) : line.kind === 'alone' ? (
                S.companions.alone
              ) : (
                S.companions.section
              )}
            </Text>
            <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.textFaint} />
          </Pressable>
        </View>

        <DayChips days={days} done={done} selected={selected} onSelect={setSelected} theme={theme} />

        {day ? (
          <View testID="novena-day" style={{ paddingHorizontal: 20 }}>
            {guardText(day.title) !== '' ? (
              <Text testID="novena-day-title" style={{ marginTop: 20, fontFamily: theme.fonts.display.bold, fontSize: 20, color: theme.colors.text }}>
                {guardText(day.title)}
              </Text>
            ) : null}

            {Array.isArray(opening) ? (
              <Section title={S.prayers.opening} blocks={opening} testID="novena-opening" theme={theme} />
            ) : openingText !== '' ? (
              <View testID="novena-opening" style={{ marginTop: 18, padding: 14, borderRadius: 14, backgroundColor: theme.colors.surface, borderWidth: 1, borderColor: theme.colors.line }}>
                <Text style={{ fontFamily: theme.fonts.display.semibold, fontSize: 16, color: theme.colors.text, marginBottom: 8 }}>{S.prayers.opening}</Text>
                <Text style={{ fontFamily: theme.fonts.reading.regular, fontSize: 16, lineHeight: 16 * theme.lineHeight, color: theme.colors.textSoft }}>{openingText}</Text>
              </View>
            ) : null}

            <View testID="novena-day-body" style={{ marginTop: 18 }}>
              {Array.isArray(day.blocks) && day.blocks.length > 0 ? (
                day.blocks.map((b, i) => <BlockView key={`${selected}-${i}`} block={b} testID={`novena-block-${i}`} />)
              ) : (
                <Markdown style={styles} rules={rules}>
                  {guardText(day.body)}
                </Markdown>
              )}
            </View>

            {Array.isArray(prayer?.closing) && prayer.closing.length > 0 ? (
              <Section title={S.prayers.closing} blocks={prayer.closing} testID="novena-closing" theme={theme} />
            ) : null}

            {progress ? (
              <Pressable
                testID="novena-mark"
                accessibilityRole="button"
                // aria-pressed reaches only the browser; on the phone TalkBack hears the checked state.
                aria-pressed={selectedDone}
                accessibilityState={{ checked: selectedDone }}
                onPress={mark}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                  marginTop: 22,
                  paddingVertical: 14,
                  borderRadius: 14,
                  backgroundColor: selectedDone ? theme.colors.surfaceAlt : theme.gold,
                }}
              >
                <MaterialCommunityIcons
                  name={selectedDone ? 'check-circle' : 'checkbox-blank-circle-outline'}
                  size={20}
                  color={selectedDone ? theme.accent : '#3a2f00'}
                />
                <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 15, color: selectedDone ? theme.colors.text : '#3a2f00' }}>
                  {selectedDone ? S.prayers.dayDoneShort : S.prayers.dayDone}
                </Text>
              </Pressable>
            ) : null}
            {progress ? failure : null}
          </View>
        ) : null}

        {prayer ? (
          <View style={{ paddingHorizontal: 20 }}>
            <PrayerNextSection currentId={prayer.id} />
          </View>
        ) : null}
      </ScrollView>
      <StatusBarScrim />
    </View>
  );
}
