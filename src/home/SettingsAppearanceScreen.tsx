/*
 * Lets the user pick the theme mode and the accent colour. Both are read from the settings store
 * and written back through its `update`, with no local copy, so the selection marks follow the
 * store. The colours used for drawing come from useTheme.
 */
import { Pressable, Text, View } from 'react-native';

import { S } from '../app/strings';
import { ACCENTS, accentColor, type AccentKey } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { useSettings, type ThemeMode } from '../data/settings';
import { SectionLabel, SettingsPage } from './SettingsPage';

/**
 * The order here is the order of the buttons. The keys are the values written to the store and
 * also form the testIDs.
 */
const MODES: readonly { key: ThemeMode; label: string }[] = [
  { key: 'system', label: S.settings.modeSystem },
  { key: 'light', label: S.settings.modeLight },
  { key: 'dark', label: S.settings.modeDark },
];

/**
 * Object.keys is typed as string[], hence the cast. The swatches follow the order of ACCENTS, and
 * an entry added there gets a swatch without a change here; 'auto' has its own button in front of
 * them.
 */
const ACCENT_KEYS = Object.keys(ACCENTS) as AccentKey[];

/** Theme mode and accent colour, drawn straight from the store. */
export function SettingsAppearanceScreen() {
  // `theme.mode` is passed to accentColor for the swatches, while `themeMode` below is the stored
  // choice, which may be 'system'. The two are not interchangeable.
  const theme = useTheme();
  const themeMode = useSettings((s) => s.themeMode);
  // Either 'auto' or one of the accent keys, so one control at a time is marked as selected.
  const accent = useSettings((s) => s.accent);
  // Called with just the key that changes: choosing a mode passes no accent, and the other way
  // round.
  const update = useSettings((s) => s.update);

  // Swatches keep a 3-point border even when not selected, only transparent, so selecting one does
  // not change its inner size. They contain no text, so the key serves as their accessibility
  // label.
  return (
    <SettingsPage testID="settings-appearance" title={S.settings.appearance} intro={S.settings.appearanceIntro} introSub={S.settings.appearanceIntroSub}>
      <SectionLabel theme={theme} text={S.settings.mode} />
      <View style={{ flexDirection: 'row', padding: 4, gap: 4, borderRadius: 14, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface }}>
        {MODES.map((m) => {
          // Compares the stored choice and not the mode in effect: with 'system' stored, neither
          // light nor dark is marked.
          const on = themeMode === m.key;
          return (
            <Pressable
              key={m.key}
              testID={`mode-${m.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => update({ themeMode: m.key })}
              style={{ flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center', backgroundColor: on ? theme.accent : 'transparent' }}
            >
              <Text numberOfLines={1} style={{ fontSize: 14, fontFamily: theme.fonts.ui.semibold, color: on ? theme.colors.onAccent : theme.colors.textSoft }}>
                {m.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <SectionLabel theme={theme} text={S.settings.accent} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
        <Pressable
          testID="accent-auto"
          accessibilityRole="button"
          accessibilityState={{ selected: accent === 'auto' }}
          onPress={() => update({ accent: 'auto' })}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 8,
            maxWidth: '100%',
            paddingHorizontal: 14,
            paddingVertical: 9,
            borderRadius: 999,
            borderWidth: 1.5,
            borderColor: accent === 'auto' ? theme.accent : theme.colors.line,
            backgroundColor: theme.colors.surface,
          }}
        >
          <View testID="accent-auto-dot" style={{ width: 12, height: 12, borderRadius: 6, backgroundColor: theme.accent }} />
          <Text style={{ flexShrink: 1, fontSize: 14, fontFamily: theme.fonts.ui.medium, color: theme.colors.text }}>{S.settings.accentAuto}</Text>
        </Pressable>
        {ACCENT_KEYS.map((key) => (
          <Pressable
            key={key}
            testID={`accent-${key}`}
            accessibilityRole="button"
            accessibilityLabel={key}
            accessibilityState={{ selected: accent === key }}
            onPress={() => update({ accent: key })}
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              borderWidth: 3,
              borderColor: accent === key ? theme.colors.text : 'transparent',
              backgroundColor: accentColor(key, theme.mode),
            }}
          />
        ))}
      </View>
    </SettingsPage>
  );
}
