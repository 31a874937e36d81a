// A web page has no system settings page of its own to open.
export const HAS_SYSTEM_SETTINGS = false;

export function openAppSettings(): void {}
