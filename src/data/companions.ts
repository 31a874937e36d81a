// Prayer-group client. Check-ins are queued per group once groups exist on this device; until an
// account with groups is there, a marked novena day has no one to tell.
export async function shareCheckin(_novenaId: string, _day: number): Promise<void> {}
export async function unshareCheckin(_novenaId: string, _day: number): Promise<void> {}
