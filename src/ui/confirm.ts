import type { Theme } from '../app/theme';
import { S } from '../app/strings';
import { showChoice, showNotice, type Choice, type ChoiceColors } from '../platform/dialog';

export type Confirmation = Omit<Choice, 'colors'>;

/** Asks the user to confirm with two buttons, on the phone and in the browser alike. */
export function confirmChoice(theme: Theme, ask: Confirmation): void {
  showChoice({ ...ask, colors: dialogColors(theme) });
}

/** Tells the user something, with one button that closes the notice. */
export function notify(theme: Theme, message: string): void {
  showNotice({ message, okText: S.settings.ok, colors: dialogColors(theme) });
}

function dialogColors(theme: Theme): ChoiceColors {
  return {
    surface: theme.colors.surface,
    text: theme.colors.text,
    textSoft: theme.colors.textSoft,
    overlay: theme.colors.overlay,
    accent: theme.accent,
    danger: theme.red,
    font: theme.fonts.ui.regular,
    fontBold: theme.fonts.ui.semibold,
  };
}
