import { Platform, type TextStyle } from 'react-native';

/** Browsers draw their own focus ring inside our styled fields; the field's frame already shows focus. */
export const NO_WEB_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
