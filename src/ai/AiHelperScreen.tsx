// The AI helper's chat: a mode and a question; song questions search the songbook without an
// account, the others go to the helper, whose answers bring idea cards or songs. Nothing of the
// chat is kept once the screen closes.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { accentColor, tint, type Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { useScriptureMarkdownRules } from '../bible/ScriptureText';
import { searchSongs, type SongSummary } from '../songs/songbook';
import { SongBadge } from '../songs/SongsScreen';
import { Markdown } from '../ui/Markdown';
import { useReadingMarkdownStyle } from '../ui/readingMarkdown';
import { NO_WEB_RING } from '../ui/inputStyle';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { askAiHelper, type AiMode } from './aiClient';
import {
  AI_MODES,
  AI_SUGGESTIONS,
  failureText,
  helperOutcome,
  keyboardBand,
  mergeOutcome,
  messageBlock,
  modeColor,
  modeRow,
  songOutcome,
  songRowDetail,
  type AiChatMessage,
  type AiOutcome,
} from './aiChat';
import { IdeaCards } from './IdeaCards';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * The limit is applied by the input field through maxLength. ask() does not count characters, so
 * the suggestions and a repeated question do not pass through it.
 */
export const MAX_QUESTION_CHARS = 1000;
/**
 * The height of an empty field, equal to the 40 of the send button beside it, so the two line up
 * on a single line.
 */
const INPUT_MIN_HEIGHT = 40;
/**
 * The field grows with its text up to this height; longer text scrolls inside it.
 */
const INPUT_MAX_HEIGHT = 120;

/**
 * Picks the source by mode and turns either result into the same kind of outcome, so ask() need
 * not know which one answered. Song mode is the sole mode that skips the helper; in the other
 * modes the helper may still reply with songs. Errors thrown here are left to ask().
 */
async function outcomeFor(question: string, mode: AiMode): Promise<AiOutcome> {
  if (mode === 'song') return songOutcome(await searchSongs(question));
  return helperOutcome(await askAiHelper(question, { mode }));
}

/**
 * Draws the rows for a songbook search and for songs in a helper's reply alike. An empty list
 * draws nothing, and the heading above it then says that no song was found.
 */
function SongRows({ theme, songs, onOpen }: { theme: Theme; songs: SongSummary[]; onOpen: (id: number) => void }) {
  const rose = accentColor('rose', theme.mode);
  return (
    <>
      {songs.map((song) => {
        // The page and snippet in one line, such as "urup. 3 · Hozana". It can be empty, and the
        // second line of the row is then left out so that it takes no space.
        const detail = songRowDetail(song);
        return (
          <Pressable
            key={song.id}
            testID={`ai-song-${song.id}`}
            accessibilityRole="button"
            onPress={() => onOpen(song.id)}
            style={{ flexDirection: 'row', alignItems: 'center', marginTop: 8, padding: 10, borderRadius: 14, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface }}
          >
            <SongBadge theme={theme} id={song.id} color={rose} background={tint(rose, theme.mode)} />
            <View style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
              <Text numberOfLines={2} style={{ fontFamily: theme.fonts.display.semibold, fontSize: 15, color: theme.colors.text }}>
                {song.title}
              </Text>
              {detail !== '' ? (
                <Text numberOfLines={1} style={{ marginTop: 2, fontFamily: theme.fonts.reading.regular, fontSize: 13, color: theme.colors.textSoft }}>
                  {detail}
                </Text>
              ) : null}
            </View>
            <MaterialCommunityIcons name="chevron-right" size={22} color={theme.colors.textFaint} />
          </Pressable>
        );
      })}
    </>
  );
}

/**
 * A component of its own because it calls hooks, which may not sit behind a condition inside
 * Message; this way they run only for answers that are shown. The scripture rules are what make a
 * reference in the text a link to the reader.
 */
function Answer({ text }: { text: string }) {
  const rules = useScriptureMarkdownRules();
  const style = useReadingMarkdownStyle(16, 10);
  return (
    <View testID="ai-answer">
      <Markdown style={style} rules={rules}>
        {text}
      </Markdown>
    </View>
  );
}

/**
 * The callbacks take the id or the question as an argument, so the screen can hand the same
 * functions to every message. A closure made for each message on each render would be a new prop
 * every time and would defeat the memo.
 */
interface MessageProps {
  m: AiChatMessage;
  /**
   * Turns off the ask-instead button while another question is being answered.
   */
  busy: boolean;
  /**
   * Matters only to a reply with cards; without cards the answer is shown whatever this says.
   */
  open: boolean;
  onToggle: (id: number) => void;
  onSong: (id: number) => void;
  onAskInstead: (question: string) => void;
  onSignIn: () => void;
}

// Drawn again only when its own message, open state or busy flag changes: a long chat would
// otherwise lay out every answer and card again on each letter typed into the question field.
const Message = memo(function Message({ m, busy, open, onToggle, onSong, onAskInstead, onSignIn }: MessageProps) {
  const theme = useTheme();
  const row = modeRow(m.mode);
  const color = modeColor(theme, m.mode);
  // Exactly one block is drawn: songs, answer, failure, or the waiting line for anything else,
  // which is where a new message starts. The non-null marks below rely on this choice: a block
  // must be picked only when its songs, answer or failure is set. Change messageBlock and this
  // chain together.
  const block = messageBlock(m);
  const small = { fontFamily: theme.fonts.ui.regular, fontSize: 12, lineHeight: 17, color: theme.colors.textFaint };
  return (
    <View testID={`ai-message-${m.id}`} style={{ marginTop: 16 }}>
      <View style={{ alignSelf: 'flex-end', maxWidth: '90%', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18, borderBottomRightRadius: 6, backgroundColor: theme.accentSoft }}>
        {m.mode !== 'auto' ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 4 }}>
            <MaterialCommunityIcons name={row.icon} size={14} color={color} />
            <Text style={{ marginLeft: 4, fontFamily: theme.fonts.ui.semibold, fontSize: 12, color }}>{row.label}</Text>
          </View>
        ) : null}
        <Text style={{ fontFamily: theme.fonts.ui.regular, fontSize: 15, lineHeight: 21, color: theme.colors.text }}>{m.question}</Text>
      </View>

      <View style={{ marginTop: 10 }}>
        {block === 'songs' ? (
          <View testID={`ai-songs-${m.id}`}>
            <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 14, color: theme.colors.textSoft }}>
              {m.songs!.length > 0 ? S.aiHelper.songsFound : S.songs.none}
            </Text>
            <SongRows theme={theme} songs={m.songs!} onOpen={onSong} />
            {m.mode !== 'song' ? (
              <Pressable
                testID={`ai-ask-instead-${m.id}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => onAskInstead(m.question)}
                style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 10, paddingVertical: 4, opacity: busy ? 0.5 : 1 }}
              >
                <MaterialCommunityIcons name="creation" size={16} color={theme.accent} />
                <Text style={{ marginLeft: 6, fontFamily: theme.fonts.ui.semibold, fontSize: 14, color: theme.accent }}>{S.aiHelper.askInstead}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : block === 'answer' ? (
          <View testID={`ai-reply-${m.id}`}>
            {m.cards && m.cards.length > 0 ? (
              <>
                <IdeaCards cards={m.cards} startColor={m.id} />
                <Pressable testID={`ai-toggle-${m.id}`} accessibilityRole="button" onPress={() => onToggle(m.id)} style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 4, marginBottom: 6 }}>
                  <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 14, color: theme.accent }}>{open ? S.aiHelper.hideFull : S.aiHelper.showFull}</Text>
                  <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={theme.accent} />
                </Pressable>
              </>
            ) : null}
            {(!(m.cards && m.cards.length > 0) || open) && m.answer !== '' ? <Answer text={m.answer!} /> : null}
            <Text testID={`ai-disclaimer-${m.id}`} style={small}>
              {S.aiHelper.disclaimer}
            </Text>
          </View>
        ) : block === 'failure' ? (
          <View testID={`ai-failure-${m.id}`}>
            <Text style={{ fontFamily: theme.fonts.ui.regular, fontSize: 14.5, lineHeight: 21, color: m.failure === 'sign_in_required' ? theme.colors.textSoft : theme.red }}>
              {failureText(m.failure!)}
            </Text>
            {m.failure === 'sign_in_required' ? (
              <Pressable
                testID={`ai-signin-${m.id}`}
                accessibilityRole="button"
                onPress={onSignIn}
                style={{ alignSelf: 'flex-start', marginTop: 10, paddingHorizontal: 18, paddingVertical: 9, borderRadius: 999, backgroundColor: theme.accent }}
              >
                <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 14.5, color: theme.colors.onAccent }}>{S.aiHelper.signInAction}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : (
          <View testID={`ai-waiting-${m.id}`} style={{ flexDirection: 'row', alignItems: 'center' }}>
            <ActivityIndicator size="small" color={color} />
            <Text style={{ marginLeft: 8, fontFamily: theme.fonts.ui.regular, fontSize: 14, color: theme.colors.textSoft }}>
              {m.mode === 'song' ? S.aiHelper.searchingSongs : S.aiHelper.thinking}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * Holds the whole chat in local state. The send button, a suggestion and ask-instead all go
 * through ask(), which appends a waiting message and later merges the outcome into it by id. The
 * keyboard and the layout only feed the space kept free at the bottom.
 */
export function AiHelperScreen() {
  const theme = useTheme();
  const navigation = useNavigation<Nav>();
  const { top, bottom } = useSafeAreaInsets();
  const [input, setInput] = useState('');
  const [mode, setMode] = useState<AiMode>('auto');
  // Kept in the order asked. A message is added with a null answer and completed later in place,
  // so it does not move when its reply arrives.
  const [messages, setMessages] = useState<AiChatMessage[]>([]);
  // The ids of messages whose full answer is unfolded. Clearing the chat leaves this set as it is,
  // which opens nothing later, since a new message gets an id not used before.
  const [openAnswers, setOpenAnswers] = useState<ReadonlySet<number>>(new Set());
  // The drawn copy of the busy ref below. Changing a ref does not render, so the send and
  // ask-instead buttons need state to grey out; the ref is what actually decides.
  const [busyShown, setBusyShown] = useState(false);
  // The top edge of the keyboard on the screen, or null while it is hidden. Null also brings back
  // the bottom inset under the input, which the keyboard covers otherwise.
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);
  // Stays 0 until the first layout reports the real height.
  const [height, setHeight] = useState(0);
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  // Tested and set in the same step as a question is accepted: two taps in one frame ask once.
  const busy = useRef(false);
  // Goes on counting when the chat is cleared. Were it to start again at 0, a late outcome for a
  // cleared message 0 could land on a new message with that id. The id also chooses the colour of
  // a message's first card.
  const nextId = useRef(0);
  // A request can outlast the screen; ask() reads this after waiting to see whether there is still
  // something to update.
  const mounted = useRef(true);
  const chat = useRef<ScrollView>(null);

  // An emptied field is measured again from its smallest height: the browser measures a text area
  // no lower than its current height, so the field that grew for a long question stayed that high
  // once sent.
  const setQuestion = useCallback((text: string) => {
    setInput(text);
    if (text === '') setInputHeight(INPUT_MIN_HEIGHT);
  }, []);

  const scrollToEnd = useCallback(() => {
    // Waits for the next frame so that a message just added has been drawn before the end is
    // looked for; scrolling at once would stop at the old end. The ref may be empty by then if the
    // screen has closed.
    requestAnimationFrame(() => chat.current?.scrollToEnd({ animated: true }));
  }, []);

  useEffect(() => {
    // Set here as well as at creation, because React may run an effect's cleanup and then the
    // effect again on the same component, as Strict Mode does in development. The ref would
    // otherwise stay false and outcomes would be dropped.
    mounted.current = true;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      setKeyboardTop(e.endCoordinates.screenY);
      // The chat area shrinks when the keyboard's band appears, so the newest message would slip
      // out of view without this.
      scrollToEnd();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardTop(null));
    return () => {
      mounted.current = false;
      shown.remove();
      hidden.remove();
    };
  }, [scrollToEnd]);

  const ask = useCallback(
    async (text: string, askMode: AiMode) => {
      // Surrounding blanks are removed before the test and before sending, so a text of spaces and
      // line breaks counts as empty and the message shows the question as it was sent.
      const question = text.trim();
      // Refuses before anything is changed. A suggestion tapped during a request therefore leaves
      // the half-typed question in the field.
      if (question === '' || busy.current) return;
      setQuestion('');
      // Copied into a local so that this call still knows its own message after the wait, when the
      // counter may have moved on.
      const id = nextId.current;
      nextId.current += 1;
      // Must be set before the first await. Everything down to there runs in one go, so no second
      // tap can come between the test above and this line.
      busy.current = true;
      setBusyShown(true);
      // Built from the list React holds at that moment, not from the one this callback was created
      // with; ask() does not depend on messages and would otherwise see an old list.
      setMessages((list) => [...list, { id, question, mode: askMode, answer: null }]);
      scrollToEnd();
      let outcome: AiOutcome;
      // A thrown error becomes an ordinary failed outcome. If it escaped, the lines after this
      // would not run, busy would stay set and no further question could be sent.
      try {
        outcome = await outcomeFor(question, askMode);
      } catch {
        outcome = { answer: null, failure: 'error' };
      }
      // Released before the test for a closed screen, so the ref is reset on both paths.
      busy.current = false;
      if (!mounted.current) return;
      setBusyShown(false);
      // Matched by id, not by position. If the chat was cleared meanwhile, no message has this id
      // and the outcome is dropped.
      setMessages((list) => mergeOutcome(list, id, outcome));
    },
    [scrollToEnd, setQuestion],
  );

  // The colour of the selected mode, used for the send button and, outside auto mode, for the
  // border of the input.
  const color = modeColor(theme, mode);
  // Applies the same trim as ask(), so the button is off for just those texts that ask() would
  // refuse as empty.
  const canSend = input.trim() !== '' && !busyShown;
  // The height left free under the input. With a screen of 800 and a keyboard whose top is at 500
  // it is 300; with no keyboard it is 0.
  const band = keyboardBand(height, keyboardTop);
  // This and the callbacks below keep their identity from one render to the next. Message is
  // memoized on its props, so a new function on each keystroke would draw the whole chat again.
  const openSong = useCallback((id: number) => navigation.navigate('Song', { id }), [navigation]);
  const signIn = useCallback(() => navigation.navigate('Profile'), [navigation]);
  const toggleAnswer = useCallback(
    (id: number) =>
      setOpenAnswers((set) => {
        // Works on a copy: React compares by identity and would skip the render if the same set
        // came back changed.
        const next = new Set(set);
        // delete() returns false when the id was not in the set, and only then is it added. From
        // {0}, toggling 0 gives an empty set, and toggling 1 gives {0, 1}.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // Always asks in faith mode, whatever chip is selected, and does not change the chip. The
  // promise can be discarded because ask() turns a failed request into a message itself.
  const askInstead = useCallback((question: string) => void ask(question, 'faith'), [ask]);

  return (
    <View testID="ai-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingTop: top + 8, paddingBottom: 8, paddingHorizontal: 8 }}>
        <Pressable testID="ai-back" accessibilityRole="button" accessibilityLabel={S.settings.back} hitSlop={10} onPress={() => goBackOrTabs(navigation)} style={{ padding: 4 }}>
          <MaterialCommunityIcons name="chevron-left" size={28} color={theme.colors.text} />
        </Pressable>
        <Text style={{ flex: 1, marginLeft: 4, fontFamily: theme.fonts.display.bold, fontSize: 20, color: theme.colors.text }}>{S.aiHelper.title}</Text>
        {messages.length > 0 ? (
          <Pressable testID="ai-clear" accessibilityRole="button" hitSlop={8} onPress={() => setMessages([])} style={{ paddingHorizontal: 8, paddingVertical: 4 }}>
            <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 14, color: theme.accent }}>{S.aiHelper.clear}</Text>
          </Pressable>
        ) : (
          <View style={{ width: 20 }} />
        )}
      </View>

      <ScrollView ref={chat} testID="ai-chat" style={{ flex: 1 }} keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 20 }}>
        {messages.length === 0 ? (
          <View testID="ai-intro">
            <Text style={{ marginTop: 8, marginBottom: 14, fontFamily: theme.fonts.ui.regular, fontSize: 15, lineHeight: 22, color: theme.colors.textSoft }}>{S.aiHelper.intro}</Text>
            {AI_SUGGESTIONS.map((sg, i) => {
              // Icon and colour come from the suggestion's own mode, not from the mode selected
              // now.
              const row = modeRow(sg.mode);
              const c = modeColor(theme, sg.mode);
              return (
                <Pressable
                  key={sg.text}
                  testID={`ai-suggestion-${i}`}
                  accessibilityRole="button"
                  onPress={() => {
                    // Happens even when ask() then refuses because a request is running. The mode
                    // is also passed to ask() directly, since the state set here is not visible
                    // until the next render.
                    setMode(sg.mode);
                    void ask(sg.text, sg.mode);
                  }}
                  style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 8, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface }}
                >
                  <View style={{ width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: tint(c, theme.mode) }}>
                    <MaterialCommunityIcons name={row.icon} size={18} color={c} />
                  </View>
                  <Text style={{ flex: 1, marginLeft: 12, fontFamily: theme.fonts.ui.medium, fontSize: 15, color: theme.colors.text }}>{sg.text}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : (
          messages.map((m) => (
            <Message
              key={m.id}
              m={m}
              // Only a songs block has a control that busy disables.
              busy={m.songs !== undefined && busyShown}
              open={openAnswers.has(m.id)}
              onToggle={toggleAnswer}
              onSong={openSong}
              onAskInstead={askInstead}
              onSignIn={signIn}
            />
          ))
        )}
      </ScrollView>

      <ScrollView horizontal testID="ai-modes" showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" style={{ flexGrow: 0 }} contentContainerStyle={{ paddingHorizontal: 12, paddingVertical: 6 }}>
        {AI_MODES.map((row) => {
          // The selected chip is filled with its mode's colour and the others carry that colour on
          // the icon alone. Choosing a chip affects the next question; messages already asked keep
          // the mode stored with them.
          const selected = row.key === mode;
          const c = modeColor(theme, row.key);
          return (
            <Pressable
              key={row.key}
              testID={`ai-mode-${row.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setMode(row.key)}
              style={{ flexDirection: 'row', alignItems: 'center', marginHorizontal: 4, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1, borderColor: selected ? c : theme.colors.line, backgroundColor: selected ? c : theme.colors.surface }}
            >
              <MaterialCommunityIcons name={row.icon} size={16} color={selected ? theme.colors.onAccent : c} />
              <Text style={{ marginLeft: 6, fontFamily: theme.fonts.ui.semibold, fontSize: 13.5, color: selected ? theme.colors.onAccent : theme.colors.text }}>{row.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <View
        style={{
          flexDirection: 'row',
          alignItems: 'flex-end',
          marginHorizontal: 12,
          marginTop: 4,
          marginBottom: keyboardTop !== null ? 8 : bottom + 10,
          paddingLeft: 14,
          paddingRight: 6,
          paddingVertical: 6,
          borderRadius: 24,
          borderWidth: 1,
          borderColor: mode === 'auto' ? theme.colors.line : tint(color, theme.mode, 0.6),
          backgroundColor: theme.colors.surface,
        }}
      >
        <TextInput
          testID="ai-input"
          value={input}
          onChangeText={setQuestion}
          placeholder={modeRow(mode).placeholder}
          placeholderTextColor={theme.colors.textFaint}
          multiline
          maxLength={MAX_QUESTION_CHARS}
          onContentSizeChange={(e) => setInputHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height))))}
          style={[{ flex: 1, minWidth: 0, height: inputHeight, maxHeight: INPUT_MAX_HEIGHT, paddingTop: 10, paddingBottom: 10, fontFamily: theme.fonts.ui.regular, fontSize: 16, lineHeight: 21, color: theme.colors.text }, NO_WEB_RING]}
        />
        <Pressable
          testID="ai-send"
          accessibilityRole="button"
          accessibilityLabel={S.aiHelper.send}
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={() => void ask(input, mode)}
          style={{ width: 40, height: 40, marginLeft: 6, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: canSend ? color : theme.colors.line }}
        >
          <MaterialCommunityIcons name={mode === 'song' ? 'magnify' : 'arrow-up'} size={22} color={theme.colors.onAccent} />
        </Pressable>
      </View>
      <View testID="ai-keyboard-band" style={{ height: band }} />
      <StatusBarScrim />
    </View>
  );
}
