// A choice between two buttons, and a notice with one, in the browser, where react-native-web's
// Alert does nothing: a small dialog over the page, closed by a button, a tap beside it or Escape.
import type { Choice, ChoiceColors, Notice } from './dialog';

export type { Choice, ChoiceColors, Notice } from './dialog';

function el(tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

interface DialogButton {
  text: string;
  color: string;
  id: string;
  onPress?: () => void;
}

/** A card over the page with a title, a message and buttons; any button, a tap beside the card or
 *  Escape closes it, and the focus starts on the first button. */
function showDialog(c: ChoiceColors, title: string, message: string | null, buttons: readonly DialogButton[]): void {
  const overlay = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    background: c.overlay,
  });
  overlay.setAttribute('data-testid', 'choice-dialog');
  const card = el('div', {
    width: '100%',
    maxWidth: '320px',
    boxSizing: 'border-box',
    padding: '20px 20px 12px',
    borderRadius: '18px',
    background: c.surface,
    boxShadow: '0 10px 30px rgba(0,0,0,0.25)',
  });
  card.setAttribute('role', 'alertdialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-label', title);
  card.append(el('div', { fontFamily: c.fontBold, fontSize: '17px', color: c.text, marginBottom: message === null ? '0' : '8px' }, title));
  if (message !== null) card.append(el('div', { fontFamily: c.font, fontSize: '14px', lineHeight: '20px', color: c.textSoft }, message));
  const row = el('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '16px' });

  const close = () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('keyup', onKey, true);
    overlay.remove();
  };
  // Escape is the app's back key (on its release): the dialog takes the key for itself, so it
  // closes the dialog and not the screen below.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    if (e.type === 'keyup') close();
  };
  const nodes = buttons.map(({ text, color, id, onPress }) => {
    const b = el('button', {
      border: 'none',
      background: 'transparent',
      padding: '10px 12px',
      borderRadius: '10px',
      cursor: 'pointer',
      fontFamily: c.fontBold,
      fontSize: '15px',
      color,
    }, text);
    b.setAttribute('type', 'button');
    b.setAttribute('data-testid', id);
    b.addEventListener('click', () => {
      close();
      onPress?.();
    });
    return b;
  });
  row.append(...nodes);
  card.append(row);
  overlay.append(card);
  overlay.addEventListener('click', (e) => {
    if (e.target === overlay) close();
  });
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('keyup', onKey, true);
  document.body.append(overlay);
  nodes[0]?.focus();
}

export function showChoice(choice: Choice): void {
  const c = choice.colors;
  showDialog(c, choice.title, choice.message, [
    { text: choice.cancelText, color: c.textSoft, id: 'choice-cancel' },
    { text: choice.confirmText, color: choice.destructive ? c.danger : c.accent, id: 'choice-confirm', onPress: choice.onConfirm },
  ]);
}

/** A message with one button that closes it. */
export function showNotice(notice: Notice): void {
  showDialog(notice.colors, notice.message, null, [{ text: notice.okText, color: notice.colors.accent, id: 'notice-ok' }]);
}
