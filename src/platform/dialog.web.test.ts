/**
 * @jest-environment jsdom
 */
import { showChoice, showNotice, type Choice } from './dialog.web';

const COLORS = { surface: '#fff', text: '#111', textSoft: '#555', overlay: 'rgba(0,0,0,0.4)', accent: '#4A148C', danger: '#BA1A1A', font: 'f', fontBold: 'fb' };

function ask(onConfirm = jest.fn()): Choice {
  const choice = { title: 'Siba isengesho', message: 'Urashaka gusiba iri sengesho?', cancelText: 'Reka', confirmText: 'Siba', destructive: true, onConfirm, colors: COLORS };
  showChoice(choice);
  return choice;
}

/**
 * Choices and notices share this test id, since showDialog puts it on the overlay of both.
 */
const dialog = () => document.querySelector('[data-testid="choice-dialog"]');
/**
 * The click runs its listeners before returning, so a test can look at the page right after it. On
 * the overlay itself it makes the event's target the overlay, which is what closes the dialog.
 */
const click = (id: string) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();

afterEach(() => dialog()?.remove());

/** Escape as a keyboard gives it: down, then up, at the focused element. */
function pressEscape() {
  const at = document.activeElement ?? document.body;
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
  at.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  at.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
}

test('shows the title, the message and two buttons, the destructive one in the danger colour', () => {
  ask();
  expect(dialog()?.textContent).toBe('Siba isengeshoUrashaka gusiba iri sengesho?RekaSiba');
  // The style reads back as rgb: BA is 186 and 1A is 26, so #BA1A1A gives these numbers.
  expect((document.querySelector('[data-testid="choice-confirm"]') as HTMLElement).style.color).toBe('rgb(186, 26, 26)');
  // Focus goes to the first button given, here the one that changes nothing.
  expect(document.activeElement?.getAttribute('data-testid')).toBe('choice-cancel');
});

test.each<[string, () => void]>([
  ['the cancel button', () => click('choice-cancel')],
  ['a tap beside the card', () => click('choice-dialog')],
  ['the Escape key', () => pressEscape()],
])('%s closes without confirming', (_name, act) => {
  const onConfirm = jest.fn();
  ask(onConfirm);
  act();
  expect(dialog()).toBeNull();
  expect(onConfirm).not.toHaveBeenCalled();
});

test('the confirm button closes, then confirms once', () => {
  // The check runs inside the callback, so it sees the page at the moment of confirming: close()
  // must come before onPress.
  const onConfirm = jest.fn(() => expect(dialog()).toBeNull());
  ask(onConfirm);
  click('choice-confirm');
  expect(onConfirm).toHaveBeenCalledTimes(1);
  pressEscape();
  expect(onConfirm).toHaveBeenCalledTimes(1);
});

test('a notice shows its message and one button that closes it', () => {
  showNotice({ message: 'Byibagiranye.', okText: 'OK', colors: COLORS });
  // A notice passes its message as the dialog's title, with no second text block.
  expect(dialog()?.textContent).toBe('Byibagiranye.OK');
  expect(document.activeElement?.getAttribute('data-testid')).toBe('notice-ok');
  click('notice-ok');
  expect(dialog()).toBeNull();
});

test.each<[string, () => void]>([
  ['a choice', () => ask()],
  ['a notice', () => showNotice({ message: 'Byibagiranye.', okText: 'OK', colors: COLORS })],
])('the Escape that closes %s is its own: the app, which goes back a screen on Escape, leaves it', (_name, open) => {
  const seen: boolean[] = [];
  // The app's back key listens to the key's release on the document, and skips a key taken already.
  const back = (e: KeyboardEvent) => seen.push(e.defaultPrevented);
  // This listener runs in the bubble phase. The dialog's own are in the capture phase, so they
  // mark the key first, even though this one was added earlier.
  document.addEventListener('keyup', back);
  open();
  pressEscape();
  expect(dialog()).toBeNull();
  pressEscape();
  document.removeEventListener('keyup', back);
  // The first release was taken by the open dialog. Closing removed its listeners, so the second
  // arrives untouched.
  expect(seen).toEqual([true, false]);
});
