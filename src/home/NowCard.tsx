/*
 * Draws a card with a single suggested next step, and below it a row leading to the Yours screen.
 * The current time and the stored reading and novena places go through gatherNowInputs to
 * chooseNow, and the resulting choice is held in a memo. That one choice then feeds two switches,
 * one giving the words and icon, the other the navigation on press. A new kind needs a case in
 * both, or it falls through to the start-reading text and the Books screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo, useState, type ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { BY_USFM } from '../bible/books';
import { useSettings } from '../data/settings';
import { openReadingsToday } from '../liturgy/readingsToday';
import { getPrayer } from '../prayers/catalog';
import { openPrayer } from '../prayers/openPrayer';
import { chooseNow, type NowChoice } from './chooseNow';
import { gatherNowInputs } from './nowInputs';
import { liveNowSources } from './nowSources';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Everything the card draws for a choice, already in words, so the markup below needs to know
 * nothing about kinds beyond its testID.
 */
interface Shown {
  label: string;
  title: string;
  /**
   * Null leaves the second line out entirely, with no empty gap; only the prayer kind does this.
   */
  sub: string | null;
  icon: IconName;
}

/** What the card shows for a choice; a prayer's title is looked up at each drawing. */
export function nowDisplay(choice: NowChoice): Shown {
  switch (choice.kind) {
    case 'novena':
      // The day is shown exactly as the choice holds it: a day of 3 puts 3 after the day word.
      return { label: S.now.label, title: `${S.now.novenaDay} ${choice.day}`, sub: S.now.novenaSub, icon: 'candle' };
    case 'readings':
      return { label: S.now.label, title: S.now.readToday, sub: S.now.readTodaySub, icon: 'calendar-text' };
    case 'prayer':
      // Uses || and not ??, so a prayer with an empty title falls back to the general prayers text
      // just as one missing from the catalog does.
      return { label: S.now.usualPrayer, title: getPrayer(choice.prayerId)?.rw || S.prayers.homeValue, sub: null, icon: 'hands-pray' };
    // A book code absent from the table is shown as it stands: for GEN and 4 the title is the
    // book's name and 4, or "GEN 4" if the lookup finds nothing.
    case 'continue':
      return {
        label: S.now.label,
        title: `${BY_USFM[choice.usfm]?.rw ?? choice.usfm} ${choice.chapter}`,
        sub: S.now.keepReading,
        icon: 'book-open-page-variant',
      };
    // Catches the remaining choice, for which there is no place to return to, and pairs with the
    // default in open, which leads to Books.
    default:
      return { label: S.now.label, title: S.now.startReading, sub: S.now.startReadingSub, icon: 'book-open-page-variant' };
  }
}

/** The one next step: worked out at mount, at each focus of the home screen and when the store's
 *  last read place or novena progress changes; never at a mere drawing. */
export function NowCard() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Both selectors pick one field, so a change to other settings, such as bookmarks, does not by
  // itself work the choice out again.
  const lastRead = useSettings((s) => s.lastRead);
  const novenaProgress = useSettings((s) => s.novenaProgress);
  // Only a memo key. The first focus raises it too, so the choice is worked out once at mount and
  // again right after.
  const [focusCount, setFocusCount] = useState(0);

  // The callback must keep its identity: a new one at each drawing would run the effect again,
  // raise the count and so draw forever.
  useFocusEffect(useCallback(() => setFocusCount((n) => n + 1), []));

  // The clock is read inside the memo, so time passing does not swap the suggestion under the
  // user's finger. Returning from the background with this tab still in focus only redraws the
  // card; the old choice stays until a focus or a store change.
  const choice = useMemo(
    () => chooseNow(gatherNowInputs(new Date(), liveNowSources({ lastRead, novenaProgress }))),
    // The focus count is what makes a return to the screen work the choice out again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [focusCount, lastRead, novenaProgress],
  );
  // Kept outside the memo so a catalog reloaded in the meantime can give a new title while the
  // choice itself stays the same.
  const shown = nowDisplay(choice);

  // Acts on the same choice that was drawn and does not choose again, so a press leads to what the
  // card says even if the hour has moved on.
  const open = () => {
    switch (choice.kind) {
      case 'novena':
        return navigation.navigate('Novena', { id: choice.novenaId });
      case 'readings':
        return openReadingsToday(navigation);
      case 'prayer':
        // A prayer the catalog lacks opens as prose, by its id.
        return openPrayer(navigation, getPrayer(choice.prayerId) ?? { id: choice.prayerId, kind: 'prose' });
      // Passes the book and chapter without a verse, in line with the title, which names no verse
      // either.
      case 'continue':
        return navigation.navigate('Reader', { usfm: choice.usfm, chapter: choice.chapter });
      default:
        return navigation.navigate('Books');
    }
  };

  // The suggestion and the "more" row are sibling buttons inside a plain View, so neither press
  // triggers the other. The upper one's testID carries the kind, for example now-prayer, which
  // lets a test tell which choice was made.
  return (
    <View
      testID="now-card"
      style={{ backgroundColor: theme.colors.surface, borderWidth: 1, borderColor: theme.colors.line, borderRadius: 18, overflow: 'hidden' }}
    >
      <Pressable
        testID={`now-${choice.kind}`}
        accessibilityRole="button"
        onPress={open}
        style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14, opacity: pressed ? 0.85 : 1 })}
      >
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text style={{ fontSize: 12, letterSpacing: 1, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>{shown.label}</Text>
          <Text
            testID="now-title"
            numberOfLines={2}
            style={{ marginTop: 4, fontSize: 19, lineHeight: 25, fontFamily: theme.fonts.display.semibold, color: theme.colors.text }}
          >
            {shown.title}
          </Text>
          {shown.sub ? (
            <Text testID="now-sub" style={{ marginTop: 2, fontSize: 14, fontFamily: theme.fonts.ui.regular, color: theme.colors.textSoft }}>
              {shown.sub}
            </Text>
          ) : null}
        </View>
        <View style={{ width: 48, height: 48, borderRadius: 24, backgroundColor: theme.accent, alignItems: 'center', justifyContent: 'center' }}>
          <MaterialCommunityIcons name={shown.icon} size={24} color={theme.colors.onAccent} />
        </View>
      </Pressable>
      <View style={{ height: 1, backgroundColor: theme.colors.line, marginHorizontal: 16 }} />
      <Pressable
        testID="now-more"
        accessibilityRole="button"
        onPress={() => navigation.navigate('Yours')}
        style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, opacity: pressed ? 0.7 : 1 })}
      >
        <Text style={{ flex: 1, fontSize: 14, fontFamily: theme.fonts.ui.medium, color: theme.colors.textSoft }}>{S.now.more}</Text>
        <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.textFaint} />
      </Pressable>
    </View>
  );
}
