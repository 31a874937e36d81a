// Search: one field that jumps to a typed reference, names a topic, finds words in the local
// Bible as the user types, and asks the content server when the user submits.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { ReaderParams, RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { searchRemote } from '../data/contentApi';
import { useSettings } from '../data/settings';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { BY_USFM } from './books';
import { resolveReference } from './reference';
import { searchVerses } from './search';
import {
  chooseList,
  isActive,
  jumpTarget,
  LOCAL_LIMIT,
  localRows,
  passageTarget,
  REMOTE_K,
  remoteRows,
  resultTarget,
  rowKey,
  type SearchResultRow,
} from './searchRows';
import { SnippetText } from './SnippetText';
import { allConcepts, matchConcept, resolveConcept, type ResolvedConcept } from './topics';
import { SearchField } from '../ui/SearchField';

type Nav = NativeStackNavigationProp<RootStackParamList>;

// The browser draws its own focus ring around the field (style "auto" ignores a zero width);
// the bar's border shows the focus instead. React Native's style type has no "none".

interface Live {
  /**
   * Empty when the text is not read as a reference; no jump card is drawn then.
   */
  jump: ReturnType<typeof jumpTarget>;
  /**
   * Null when the text matches no topic.
   */
  topic: ResolvedConcept | null;
  /**
   * Empty both when no verse matches and when the Bible could not be searched.
   */
  local: SearchResultRow[];
}

/**
 * Runs the three lookups for one text. They do not depend on one another: `Yohani 3,16` gives a
 * jump target even when the word search finds no verse. The screen calls this while rendering, so
 * the result has to be there at once, without a promise.
 */
function liveLookups(text: string): Live {
  const concept = matchConcept(text);
  let local: SearchResultRow[];
  try {
    // The limit goes to the search itself, so no more hits than that are turned into rows.
    local = localRows(searchVerses(text, LOCAL_LIMIT));
  } catch {
    // Only an unprepared Bible raises here; the screen opens after preparation, but must not crash.
    local = [];
  }
  // Built after the `try`, so a failed word search costs only the rows and the cards still show.
  return {
    jump: jumpTarget(resolveReference(text)),
    topic: concept ? resolveConcept(concept) : null,
    local,
  };
}

/**
 * The capitals come from the style alone, so the string keeps its own case for whoever reads or
 * looks up the text.
 */
function Label({ theme, children, testID }: { theme: Theme; children: string; testID?: string }) {
  return (
    <Text
      testID={testID}
      style={{
        fontFamily: theme.fonts.ui.semibold,
        fontSize: 11.5,
        letterSpacing: 1,
        color: theme.colors.textFaint,
        textTransform: 'uppercase',
      }}
    >
      {children}
    </Text>
  );
}

/**
 * Used for recent searches, with the icon, and for topics, without it. A long search is cut to one
 * line: `maxWidth` stops the chip at the row's width, and `flexShrink` lets the text give way to
 * the icon.
 */
function Chip({ theme, icon, text, onPress, testID }: { theme: Theme; icon?: 'history'; text: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        maxWidth: '100%',
        paddingHorizontal: 12,
        paddingVertical: 7,
        marginRight: 8,
        marginBottom: 8,
        borderRadius: 999,
        borderWidth: 1,
        borderColor: theme.colors.line,
        backgroundColor: theme.colors.surface,
      }}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={15} color={theme.colors.textFaint} style={{ marginRight: 6 }} /> : null}
      <Text numberOfLines={1} style={{ flexShrink: 1, fontFamily: theme.fonts.ui.medium, fontSize: 14, color: theme.colors.text }}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * A button only when `onPress` is given. A card that holds buttons of its own, such as the topic
 * card, must leave it out: a pressable parent is one element to a screen reader and would hide the
 * buttons inside.
 */
function Card({ theme, children, onPress, testID }: { theme: Theme; children: ReactNode; onPress?: () => void; testID?: string }) {
  const style = {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.line,
    backgroundColor: theme.colors.surface,
  };
  return onPress ? (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={style}>
      {children}
    </Pressable>
  ) : (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}

/**
 * `display` is the reference as resolved, not as typed: `Yohani 3,16` shows as `Yohani 3:16 →`.
 */
function JumpCard({ theme, display, onPress }: { theme: Theme; display: string; onPress: () => void }) {
  return (
    <Card theme={theme} onPress={onPress} testID="search-jump">
      <Label theme={theme}>{S.search.jumpTo}</Label>
      <Text style={{ marginTop: 4, fontFamily: theme.fonts.display.semibold, fontSize: 18, color: theme.accent }}>
        {`${display} →`}
      </Text>
    </Card>
  );
}

/**
 * Lists the passages of a topic, each opening the reader through `passageTarget`. A passage
 * without local verses shows its reference alone and can still be pressed; 1JN 4, for one, then
 * opens the chapter without a verse. A book missing from `BY_USFM` shows its code in place of its
 * name.
 */
function TopicCard({ theme, topic, onOpen }: { theme: Theme; topic: ResolvedConcept; onOpen: (p: ReaderParams) => void }) {
  // The passages scroll inside a header that itself scrolls, which Android allows only with
  // `nestedScrollEnabled`. The index in the key keeps it unique even if a topic names the same
  // passage twice.
  return (
    <Card theme={theme} testID="search-topic">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={16} color={theme.gold} style={{ marginRight: 6 }} />
        <Text
          style={{
            flexShrink: 1,
            fontFamily: theme.fonts.ui.semibold,
            fontSize: 11.5,
            letterSpacing: 1,
            color: theme.gold,
            textTransform: 'uppercase',
          }}
        >
          {`${S.search.topic} · ${topic.rw}`}
        </Text>
      </View>
      <ScrollView style={{ maxHeight: 150, marginTop: 6 }} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {topic.passages.map((p, i) => (
          <Pressable
            key={`${p.usfm}.${p.ref}.${i}`}
            testID={`search-topic-passage-${i}`}
            accessibilityRole="button"
            onPress={() => onOpen(passageTarget(p))}
            style={{ paddingVertical: 6 }}
          >
            <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 14, color: theme.colors.text }}>
              {`${BY_USFM[p.usfm]?.rw ?? p.usfm} ${p.ref}`}
            </Text>
            {p.verses.length > 0 ? (
              <Text
                numberOfLines={1}
                style={{ marginTop: 2, fontFamily: theme.fonts.reading.regular, fontSize: 14, color: theme.colors.textSoft }}
              >
                {p.verses[0].text}
              </Text>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </Card>
  );
}

/**
 * Draws a row in one of two forms: the snippet with its matched words marked, or up to three lines
 * of the verse. The test is against `undefined`, so an empty snippet still takes the first form.
 * The test ID uses the same `rowKey` as the list, as in `search-row-1CO.13.4`.
 */
function ResultRow({ theme, row, onPress }: { theme: Theme; row: SearchResultRow; onPress: () => void }) {
  return (
    <Pressable
      testID={`search-row-${rowKey(row)}`}
      accessibilityRole="button"
      onPress={onPress}
      style={{ paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderColor: theme.colors.line }}
    >
      <Text style={{ marginBottom: 4, fontFamily: theme.fonts.ui.semibold, fontSize: 13, color: theme.accent }}>
        {`${row.rw} ${row.chapter}:${row.number}`}
      </Text>
      {row.snippet !== undefined ? (
        <SnippetText snippet={row.snippet} />
      ) : (
        <Text
          numberOfLines={3}
          style={{ fontFamily: theme.fonts.reading.regular, fontSize: 15, lineHeight: 22, color: theme.colors.text }}
        >
          {row.text}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The text decides what shows. Typing yields `live` within the same render, a submit may add
 * `remote` later, and `chooseList` picks between the two sets of rows. While `live` is null the
 * idle view with recent searches and topics stands in place of the list.
 */
export function SearchScreen() {
  const theme = useTheme();
  const navigation = useNavigation<Nav>();
  const { top, bottom } = useSafeAreaInsets();
  // One selector per value: each returns what the store holds, so the screen renders again only
  // when one of these values changes.
  const recentSearches = useSettings((s) => s.recentSearches);
  const addRecentSearch = useSettings((s) => s.addRecentSearch);
  const clearRecentSearches = useSettings((s) => s.clearRecentSearches);

  const [text, setText] = useState('');
  // Null means there is no server answer for this text: none was asked for, it failed, or the text
  // has changed since. An empty array means the server answered but no row came of it. Rows
  // already shown stay during a repeated submit of the same text, until its answer arrives.
  const [remote, setRemote] = useState<SearchResultRow[] | null>(null);
  // Belongs to the latest submit: each one turns it on, and only the answer to the latest turns it
  // off.
  const [busy, setBusy] = useState(false);
  const topics = useMemo(() => allConcepts(), []);
  // Each submit and each change of the text gets a new number; an answer is used only while its
  // request is still the latest and the text it was asked for is still in the field.
  const latestRequest = useRef(0);
  // Refs, because `submit` compares them after its `await`; state read there would still be the
  // value from the render that created the callback.
  const textVersion = useRef(0);

  // A single character, spaces aside, is not enough, so `a` or `  b  ` leaves the idle view up.
  const active = isActive(text);
  // Kept between renders, so that the spinner or a server answer does not repeat the database
  // search for an unchanged text.
  const live = useMemo(() => (active ? liveLookups(text) : null), [active, text]);

  // The one place that sets the text; the field, the clear button and the chips all come through
  // here. That way server rows never stay beside a text they were not asked for. `latestRequest`
  // is left alone, so a request still under way can stop its own spinner.
  const changeText = useCallback((t: string) => {
    textVersion.current += 1;
    setText(t);
    setRemote(null);
  }, []);

  // A chip fills the field and is remembered, but sends nothing to the server. Pressing the second
  // of `amahoro`, `Imana` leaves `Imana`, `amahoro`.
  const fillFromChip = useCallback(
    (t: string) => {
      // Not `setText` directly: the version has to move on as well, or a waiting answer for the
      // old text would be taken for this one.
      changeText(t);
      addRecentSearch(t);
    },
    [changeText, addRecentSearch],
  );

  // Suppose `Imana` is submitted twice, as requests 1 and 2. If answer 2 comes first, it sets the
  // rows and stops the spinner; answer 1 then finds that 1 is not the latest and returns. After
  // one submit and an edit, the request number still matches but the version does not, so only the
  // spinner changes.
  const submit = useCallback(async () => {
    // Only the query is trimmed; the field keeps what was typed.
    const q = text.trim();
    if (q.length < 2) return;
    // Before the request, so the search is remembered even if the server does not answer.
    addRecentSearch(q);
    // Both numbers are taken before the `await`, to be compared with the refs after it.
    const request = ++latestRequest.current;
    const version = textVersion.current;
    setBusy(true);
    const hits = await searchRemote(q, REMOTE_K);
    // A newer submit owns the spinner and the rows now.
    if (request !== latestRequest.current) return;
    // Null is a failed request and leaves the local hits in place. `remoteRows` leaves out verses
    // the local Bible lacks, so the result can be empty although the server had hits.
    if (version === textVersion.current) setRemote(hits ? remoteRows(hits) : null);
    // Reached even when the rows were not used, as no newer submit is waiting.
    setBusy(false);
  }, [text, addRecentSearch]);

  // The jump card, the topic passages and the result rows all open the reader through this.
  const open = useCallback((params: ReaderParams) => navigation.navigate('Reader', params), [navigation]);

  // Server rows win if there is at least one; otherwise the local hits stay, under the keyword
  // label.
  const list = live ? chooseList(remote, live.local) : null;
  // The hint goes away only once a submit has brought rows; null and an empty array both keep it.
  const showHint = active && (remote === null || remote.length === 0);

  // Part of the list, so the cards scroll with the rows and also show above the message for an
  // empty list. The label is left out when there are no rows to stand over.
  const header = live ? (
    <View>
      {live.jump ? <JumpCard theme={theme} display={live.jump.display} onPress={() => open(live.jump!.params)} /> : null}
      {live.topic ? <TopicCard theme={theme} topic={live.topic} onOpen={open} /> : null}
      {list && list.rows.length > 0 ? (
        <View style={{ paddingHorizontal: 16, paddingTop: 18, paddingBottom: 4 }}>
          <Label theme={theme} testID="search-list-label">
            {list.label === 'semantic' ? S.search.semantic : S.search.keywords}
          </Label>
        </View>
      ) : null}
    </View>
  ) : null;

  // The field sits above both views, so it stays mounted and keeps its focus when they change
  // places. The spinner takes the place of the clear button, and the message for no results waits
  // while busy, since the answer may still bring rows. `live` and `list` are null together;
  // checking both narrows both types. With `keyboardShouldPersistTaps` set to handled, a tap on a
  // row or chip works at once instead of only closing the keyboard.
  return (
    <View testID="search-screen" style={{ flex: 1, backgroundColor: theme.colors.bg, paddingTop: top }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 6, paddingBottom: 8 }}>
        <Pressable
          testID="search-back"
          accessibilityRole="button"
          accessibilityLabel={S.settings.back}
          hitSlop={10}
          onPress={() => goBackOrTabs(navigation)}
          style={{ padding: 4 }}
        >
          <MaterialCommunityIcons name="chevron-left" size={28} color={theme.colors.text} />
        </Pressable>
        <Text style={{ marginLeft: 4, fontFamily: theme.fonts.display.bold, fontSize: 20, color: theme.colors.text }}>
          {S.tabs.search}
        </Text>
      </View>

      <SearchField
        testID="search-input"
        value={text}
        onChangeText={changeText}
        onSubmitEditing={() => void submit()}
        placeholder={S.search.placeholder}
        trailing={
          busy ? (
            <ActivityIndicator testID="search-busy" color={theme.accent} />
          ) : text !== '' ? (
            <Pressable
              testID="search-clear"
              accessibilityRole="button"
              accessibilityLabel={S.search.clear}
              hitSlop={10}
              onPress={() => changeText('')}
            >
              <MaterialCommunityIcons name="close" size={20} color={theme.colors.textFaint} />
            </Pressable>
          ) : null
        }
      />

      {showHint ? (
        <Text
          testID="search-hint"
          style={{ marginHorizontal: 20, marginTop: 8, fontFamily: theme.fonts.ui.regular, fontSize: 12, color: theme.colors.textFaint }}
        >
          {S.search.deepHint}
        </Text>
      ) : null}

      {live && list ? (
        <FlatList
          testID="search-results"
          style={{ flex: 1, marginTop: 4 }}
          data={list.rows}
          keyExtractor={rowKey}
          renderItem={({ item }) => <ResultRow theme={theme} row={item} onPress={() => open(resultTarget(item))} />}
          ListHeaderComponent={header}
          ListEmptyComponent={
            busy ? null : (
              <Text
                testID="search-none"
                style={{ marginTop: 28, textAlign: 'center', fontFamily: theme.fonts.ui.regular, fontSize: 14, color: theme.colors.textSoft }}
              >
                {S.search.none}
              </Text>
            )
          }
          contentContainerStyle={{ paddingBottom: bottom + 24 }}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
        />
      ) : (
        <ScrollView
          testID="search-idle"
          style={{ flex: 1 }}
          contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 16, paddingBottom: bottom + 24 }}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={{ fontFamily: theme.fonts.ui.regular, fontSize: 14, lineHeight: 21, color: theme.colors.textSoft }}>
            {S.search.intro}
          </Text>
          {recentSearches.length > 0 ? (
            <>
              <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 22, marginBottom: 10 }}>
                <Label theme={theme}>{S.search.recent}</Label>
                <Pressable testID="search-recent-clear" accessibilityRole="button" hitSlop={10} onPress={clearRecentSearches}>
                  <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 13, color: theme.accent }}>{S.search.clear}</Text>
                </Pressable>
              </View>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
                {recentSearches.map((r, i) => (
                  <Chip key={`${r}.${i}`} theme={theme} icon="history" text={r} onPress={() => fillFromChip(r)} testID={`search-recent-${i}`} />
                ))}
              </View>
            </>
          ) : null}
          <View style={{ marginTop: 22, marginBottom: 10 }}>
            <Label theme={theme}>{S.search.topics}</Label>
          </View>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
            {topics.map((t) => (
              <Chip key={t.key} theme={theme} text={t.rw} onPress={() => fillFromChip(t.rw)} testID={`search-topic-chip-${t.key}`} />
            ))}
          </View>
        </ScrollView>
      )}
      <StatusBarScrim />
    </View>
  );
}
