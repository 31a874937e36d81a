/*
 * Renders the prayer card and the saint card with the same text and checks that each text inside
 * them ignores the phone's font scaling.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SaintShareCard } from '../liturgy/SaintShareCard';
import { PrayerShareCard } from '../prayers/PrayerShareCard';

/**
 * The blank line in the body makes two paragraphs, and the count of six below relies on that.
 */
const text = { title: 'Isengesho ry’amahoro', body: 'Nyagasani, ngira igikoresho cy’amahoro yawe.\n\nAho urwango ruri, nshyire urukundo.', source: 'Mutagatifu Fransisko' };

test.each([
  ['prayer-card', () => <PrayerShareCard {...text} />],
  ['saint-card', () => <SaintShareCard {...text} image={null} />],
])('the %s is a picture of fixed type: none of its texts grows with the phone’s text-size setting', (testID, card) => {
  render(card());
  const texts = within(screen.getByTestId(testID)).UNSAFE_getAllByType(Text);
  // Title, two paragraphs, the source line, the app's name and its address.
  expect(texts.length).toBe(6);
  for (const t of texts) expect(t.props.allowFontScaling).toBe(false);
});
