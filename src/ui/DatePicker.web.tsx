import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { useBackClosesSheet } from '../app/webNavigation';
import { atTimeOfDay, localDay } from '../data/localDay';
import type { DatePickerProps } from './DatePicker';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The chosen day at the starting date's time of day, or at its noon when the day lacks that time
 * (Greenland skips 23:00–24:00 on a Saturday in March); null for an empty or impossible input.
 */
export function dateFromInput(text: string, timeOf: Date): Date | null {
  const m = DAY.exec(text);
  return m ? atTimeOfDay(Number(m[1]), Number(m[2]), Number(m[3]), timeOf) : null;
}

/** A day as the date field takes it: the year in at least four digits ("0026-06-14"). */
export function fieldText(date: Date): string {
  return localDay(date).replace(/^\d+/, (year) => year.padStart(4, '0'));
}

/** The browser's stand-in for the system date picker: a small dialog around a date field. */
export function DatePicker({ value, onAnswer }: DatePickerProps) {
  const theme = useTheme();
  const [text, setText] = useState(() => fieldText(value));
  const chosen = dateFromInput(text, value);
  const dismiss = () => onAnswer({ type: 'dismissed' });
  useBackClosesSheet(true, dismiss);
  const button = { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 } as const;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <Pressable
        testID="date-picker-backdrop"
        onPress={dismiss}
        style={{ flex: 1, backgroundColor: theme.colors.overlay, alignItems: 'center', justifyContent: 'center', padding: 24 }}
      >
        <Pressable
          testID="date-picker"
          onPress={() => {}}
          style={{ width: '100%', maxWidth: 340, backgroundColor: theme.colors.surface, borderRadius: 18, padding: 20, gap: 18 }}
        >
          <input
            type="date"
            data-testid="date-picker-input"
            value={text}
            onChange={(e) => setText(e.currentTarget.value)}
            style={{
              fontSize: 18,
              padding: 10,
              borderRadius: 10,
              border: `1px solid ${theme.colors.line}`,
              color: theme.colors.text,
              background: theme.colors.surfaceAlt,
              colorScheme: theme.mode,
            }}
          />
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8 }}>
            <Pressable testID="date-picker-cancel" accessibilityRole="button" onPress={dismiss} style={button}>
              <Text style={{ color: theme.colors.textSoft, fontFamily: theme.fonts.ui.semibold, fontSize: 15 }}>{S.verse.cancel}</Text>
            </Pressable>
            <Pressable
              testID="date-picker-ok"
              accessibilityRole="button"
              disabled={!chosen}
              onPress={() => chosen && onAnswer({ type: 'set', date: chosen })}
              style={[button, { backgroundColor: theme.accent, opacity: chosen ? 1 : 0.5 }]}
            >
              <Text style={{ color: theme.colors.onAccent, fontFamily: theme.fonts.ui.semibold, fontSize: 15 }}>{S.backup.verify}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
