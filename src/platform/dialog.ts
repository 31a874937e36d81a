// A choice between two buttons, and a notice with one: the system's alert dialog on the phone.
import { Alert } from 'react-native';

export interface ChoiceColors {
  surface: string;
  text: string;
  textSoft: string;
  overlay: string;
  accent: string;
  danger: string;
  font: string;
  fontBold: string;
}

export interface Choice {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Draws the confirm button as destroying something. */
  destructive?: boolean;
  onConfirm: () => void;
  /** How the browser's own dialog is drawn; the phone draws the system's. */
  colors: ChoiceColors;
}

export function showChoice(choice: Choice): void {
  Alert.alert(choice.title, choice.message, [
    { text: choice.cancelText, style: 'cancel' },
    { text: choice.confirmText, style: choice.destructive ? 'destructive' : 'default', onPress: choice.onConfirm },
  ]);
}

export interface Notice {
  message: string;
  /** The one button's label. */
  okText: string;
  colors: ChoiceColors;
}

export function showNotice(notice: Notice): void {
  Alert.alert(notice.message, undefined, [{ text: notice.okText }]);
}
