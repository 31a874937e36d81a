/*
 * Lets the reader tune how text looks and see the result at once in two sample lines. Typeface
 * taps and the switches write straight to the settings store, while the two sliders work on local
 * state and write to the store when the finger lifts. The preview takes its size and spacing from
 * that local state, so it follows a drag the store has not heard of yet. Both sliders share one
 * row component, which keeps no value of its own and reports back through two callbacks.
 */
import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { S } from '../app/strings';
import { READING_FONTS, type ReadingFontKey, type Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { useSettings } from '../data/settings';
import { Slider } from '../ui/Slider';
import { previewLines, previewType, SIZE_RANGE, sizeLabel, SPACING_RANGE, spacingLabel } from './settingsRules';
import { SectionLabel, SettingsPage } from './SettingsPage';
import { ToggleRow } from './ToggleRow';

/**
 * Object.keys gives plain strings, hence the cast. The chips appear in the order in which the keys
 * are declared in the font table, so reordering that table reorders the screen.
 */
const FONT_KEYS = Object.keys(READING_FONTS) as ReadingFontKey[];

/** Typeface, size, spacing, verse numbers and keep-awake, with a live preview. */
export function SettingsReadingScreen() {
  const theme = useTheme();
  // Each selector picks a single field, so the screen subscribes to what it shows and not to the
  // whole store. Font scale and line height are left out on purpose of these subscriptions and
  // read once below.
  const fontFamily = useSettings((s) => s.fontFamily);
  const showVerseNumbers = useSettings((s) => s.showVerseNumbers);
  const keepScreenOn = useSettings((s) => s.keepScreenOn);
  const update = useSettings((s) => s.update);
  // While a finger drags, only these move: the store (and the rest of the app) changes once, on release.
  const [size, setSize] = useState(() => useSettings.getState().fontScale);
  // Read once, when the screen mounts. A later change of the stored value from elsewhere would not
  // move this slider, because from here on the local state decides what it shows.
  const [spacing, setSpacing] = useState(() => useSettings.getState().lineHeight);
  // The empty dependency list keeps the same sample lines for as long as the screen is mounted,
  // though a drag renders it again and again.
  const lines = useMemo(() => previewLines(), []);
  // Computed from the local values on each render; using the stored ones would freeze the preview
  // until release.
  const type = previewType(size, spacing, theme.sizes.body);
  // The computed type is spread last, so its keys win over the ones written before it.
  const lineStyle = { fontFamily: theme.fonts.reading.regular, color: theme.colors.text, ...type };

  return (
    <SettingsPage testID="settings-reading" title={S.settings.reading} intro={S.settings.readingIntro} introSub={S.settings.readingIntroSub}>
      <SectionLabel theme={theme} text={S.settings.preview} />
      <View testID="reading-preview" style={{ padding: 16, borderRadius: 16, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface }}>
        <Text testID="preview-line-1" style={lineStyle}>
          {lines[0]}
        </Text>
        <Text testID="preview-line-2" style={[lineStyle, { marginTop: 4 }]}>
          {lines[1]}
        </Text>
      </View>

      <SectionLabel theme={theme} text={S.settings.font} sub={S.settings.fontSub} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {FONT_KEYS.map((key) => {
          // Compared with the stored key, so a chip lights up once the store has taken the tap,
          // not on the tap itself.
          const on = fontFamily === key;
          return (
            <Pressable
              key={key}
              testID={`font-${key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => update({ fontFamily: key })}
              style={{
                paddingHorizontal: 14,
                paddingVertical: 8,
                borderRadius: 12,
                borderWidth: 1.5,
                borderColor: on ? theme.accent : theme.colors.line,
                backgroundColor: on ? theme.accentSoft : theme.colors.surface,
              }}
            >
              <Text style={{ fontSize: 16, fontFamily: READING_FONTS[key].regular, color: theme.colors.text }}>{READING_FONTS[key].label}</Text>
            </Pressable>
          );
        })}
      </View>

      <SliderSetting
        theme={theme}
        name="size"
        label={S.settings.size}
        shown={sizeLabel(size)}
        value={size}
        range={SIZE_RANGE}
        onValueChange={setSize}
        onSlidingComplete={(v) => update({ fontScale: v })}
      />
      <SliderSetting
        theme={theme}
        name="spacing"
        label={S.settings.spacing}
        shown={spacingLabel(spacing)}
        value={spacing}
        range={SPACING_RANGE}
        onValueChange={setSpacing}
        onSlidingComplete={(v) => update({ lineHeight: v })}
      />

      <View style={{ marginTop: 18 }}>
        <ToggleRow
          testID="toggle-verse-numbers"
          label={S.settings.verseNumbers}
          sub={S.settings.verseNumbersSub}
          value={showVerseNumbers}
          onValueChange={(v) => update({ showVerseNumbers: v })}
          theme={theme}
        />
        <ToggleRow
          testID="toggle-keep-screen-on"
          label={S.settings.keepScreenOn}
          sub={S.settings.keepScreenOnSub}
          value={keepScreenOn}
          onValueChange={(v) => update({ keepScreenOn: v })}
          theme={theme}
          last
        />
      </View>
    </SettingsPage>
  );

}

interface SliderSettingProps {
  theme: Theme;
  /** Names the test ids: `<name>-value`, `<name>-slider`. */
  name: string;
  label: string;
  /** The value as the row shows it. */
  shown: string;
  value: number;
  /**
   * Spread into the slider as its min and max props, so the field names must stay as they are.
   */
  range: { min: number; max: number };
  /**
   * Called while the finger moves. The caller has to feed the number back through value, or the
   * slider and the shown text would fall out of step.
   */
  onValueChange: (v: number) => void;
  /**
   * Called on release with the final number; this is where the screen writes to the store.
   */
  onSlidingComplete: (v: number) => void;
}

/** A label with its value at the end of the row, and the slider under them. */
function SliderSetting({ theme, name, label, shown, value, range, onValueChange, onSlidingComplete }: SliderSettingProps) {
  return (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 6 }}>
        <Text style={{ flex: 1, fontSize: 13, letterSpacing: 0.4, fontFamily: theme.fonts.ui.semibold, color: theme.colors.textSoft }}>{label}</Text>
        <Text testID={`${name}-value`} style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>
          {shown}
        </Text>
      </View>
      <Slider
        testID={`${name}-slider`}
        accessibilityLabel={label}
        value={value}
        {...range}
        onValueChange={onValueChange}
        onSlidingComplete={onSlidingComplete}
      />
    </>
  );
}
