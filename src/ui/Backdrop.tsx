import { useRef } from 'react';
import { Pressable } from 'react-native';

/**
 * The dimmed area behind a sheet: a press on it closes the sheet, but only a press that began on
 * it. In a browser with touch, lifting the finger of the long press that opened the sheet sends a
 * click to whatever now lies under it, this backdrop; that click began elsewhere and is ignored.
 */
export function Backdrop({ onClose, color, testID }: { onClose: () => void; color: string; testID?: string }) {
  const began = useRef(false);
  return (
    <Pressable
      testID={testID}
      onPressIn={() => {
        began.current = true;
      }}
      onPress={() => {
        if (!began.current) return;
        began.current = false;
        onClose();
      }}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: color }}
    />
  );
}
