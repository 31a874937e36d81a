// A choice between two buttons in the browser, where react-native-web's Alert does nothing: a
// small dialog over the page, closed by either button, a tap beside it or the Escape key.
import type { Choice } from './dialog';

export type { Choice, ChoiceColors } from './dialog';

function el(tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function showChoice(choice: Choice): void {
  const c = choice.colors;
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
  card.setAttribute('aria-label', choice.title);
  card.append(
    el('div', { fontFamily: c.fontBold, fontSize: '17px', color: c.text, marginBottom: '8px' }, choice.title),
    el('div', { fontFamily: c.font, fontSize: '14px', lineHeight: '20px', color: c.textSoft }, choice.message),
  );
  const row = el('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '16px' });
  const button = (text: string, color: string, id: string) => {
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
    return b;
  };
  const cancel = button(choice.cancelText, c.textSoft, 'choice-cancel');
  const confirm = button(choice.confirmText, choice.destructive ? c.danger : c.accent, 'choice-confirm');
  row.append(cancel, confirm);
  card.append(row);
  overlay.append(card);

  const close = () => {
    document.removeEventListener('keydown', onKey, true);
    overlay.remove();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close();
  };
  cancel.addEventListener('click', close);
  confirm.addEventListener('click', () => {
    close();
    choice.onConfirm();
  });
  overlay.addEventListener('click', (e) => {
    if (e.target === overlay) close();
  });
  document.addEventListener('keydown', onKey, true);
  document.body.append(overlay);
  cancel.focus();
}
