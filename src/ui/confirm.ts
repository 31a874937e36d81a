import type { Theme } from '../app/theme';
import { showChoice, type Choice } from '../platform/dialog';

export type Confirmation = Omit<Choice, 'colors'>;

/** Asks the user to confirm with two buttons, on the phone and in the browser alike. */
export function confirmChoice(theme: Theme, ask: Confirmation): void {
  showChoice({
    ...ask,
    colors: {
      surface: theme.colors.surface,
      text: theme.colors.text,
      textSoft: theme.colors.textSoft,
      overlay: theme.colors.overlay,
      accent: theme.accent,
      danger: theme.red,
      font: theme.fonts.ui.regular,
      fontBold: theme.fonts.ui.semibold,
    },
  });
}
