import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The scroll views that would take a tap on `element` while the keyboard is up. On the phone a
 * scroll view whose taps do not persist (the default, "never") claims a touch that starts inside
 * it to close the keyboard, so the control under the finger gets nothing until a second tap.
 */
export function keyboardTakers(element: ReactTestInstance): string[] {
  const takers: string[] = [];
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if ((node.type as unknown) !== 'RCTScrollView') continue;
    const persist = node.props.keyboardShouldPersistTaps as string | boolean | undefined;
    if (!persist || persist === 'never') takers.push(String(node.props.testID ?? 'a scroll view'));
  }
  return takers;
}

/** A tap with the keyboard up: it reaches the control only when no scroll view above takes it. */
export function pressWithKeyboardUp(element: ReactTestInstance): void {
  const takers = keyboardTakers(element);
  if (takers.length > 0) throw new Error(`the first tap only closes the keyboard (taken by ${takers.join(', ')})`);
  fireEvent.press(element);
}
