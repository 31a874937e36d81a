/**
 * Fixed app names; `as const` makes both fields read-only literal types instead of plain strings.
 */
export const manifest = {
  name: 'ZorivelaKesundari',
  displayName: 'ZorivelaKesundari',
} as const;
