// Native halves for the phone bindings' tests where jest-expo has none or only blank ones: the
// notification scheduler, permissions and channels (kept in memory, as the system would), the
// intent launcher, react-native-share's module and our install-permission module. Each records
// what reached it; answers can be set. Kept on the global so a registry reset does not split them.
export interface Permission {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  expires: 'never';
}

export const GRANTED: Permission = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
export const DENIED: Permission = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };

export interface Natives {
  /** Scheduled notifications by identifier, as the scheduler holds them. */
  scheduled: Map<string, { content: Record<string, unknown>; trigger: Record<string, unknown> }>;
  channels: Map<string, Record<string, unknown>>;
  /** Native calls in order, by name. */
  calls: string[];
  permission: Permission;
  /** What the system answers when asked (the user's choice); it becomes the permission. */
  requestAnswer: Permission;
  intents: { action: string; params: Record<string, unknown> }[];
  intentAnswer: () => Promise<unknown>;
  shares: Record<string, unknown>[];
  shareAnswer: () => Promise<unknown>;
  canInstall: boolean;
  reset(): void;
}

function create(): Natives {
  const n = {} as Natives;
  n.reset = () =>
    Object.assign(n, {
      scheduled: new Map(),
      channels: new Map(),
      calls: [],
      permission: { ...DENIED, status: 'undetermined', canAskAgain: true },
      requestAnswer: GRANTED,
      intents: [],
      intentAnswer: () => Promise.resolve({ resultCode: 0 }),
      shares: [],
      shareAnswer: () => Promise.resolve({ success: true, message: 'OK' }),
      canInstall: true,
    });
  n.reset();
  return n;
}

const g = globalThis as unknown as { __zkAndroidNatives?: Natives };
export const natives = (g.__zkAndroidNatives ??= create());

const call = <T>(name: string, answer: () => T): T => {
  natives.calls.push(name);
  return answer();
};

/** The expo modules, by native name. */
export const expoModules: Record<string, Record<string, unknown>> = {
  ExpoNotificationScheduler: {
    scheduleNotificationAsync: async (id: string, content: Record<string, unknown>, trigger: Record<string, unknown>) =>
      call('schedule', () => {
        natives.scheduled.set(id, { content, trigger });
        return id;
      }),
    cancelScheduledNotificationAsync: async (id: string) => call('cancel', () => void natives.scheduled.delete(id)),
    cancelAllScheduledNotificationsAsync: async () => call('cancelAll', () => natives.scheduled.clear()),
    getAllScheduledNotificationsAsync: async () =>
      [...natives.scheduled].map(([identifier, r]) => ({ identifier, content: r.content, trigger: r.trigger })),
  },
  ExpoNotificationPermissionsModule: {
    getPermissionsAsync: async () => call('getPermissions', () => ({ ...natives.permission })),
    requestPermissionsAsync: async () =>
      call('requestPermissions', () => {
        natives.permission = { ...natives.requestAnswer };
        return { ...natives.permission };
      }),
  },
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: async () => [...natives.channels.values()],
    getNotificationChannelAsync: async (id: string) => natives.channels.get(id) ?? null,
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) =>
      call('setChannel', () => {
        natives.channels.set(id, { id, ...channel });
        return { id, ...channel };
      }),
    deleteNotificationChannelAsync: async (id: string) => void natives.channels.delete(id),
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async () => null,
    deleteNotificationChannelGroupAsync: async () => {},
  },
  ExpoTopicSubscriptionModule: { subscribeToTopicAsync: async () => {}, unsubscribeFromTopicAsync: async () => {} },
  ExpoIntentLauncher: {
    startActivity: (action: string, params: Record<string, unknown>) =>
      call('startActivity', () => {
        natives.intents.push({ action, params });
        return natives.intentAnswer();
      }),
  },
  ZorivelaInstallPermission: { canInstallPackages: () => natives.canInstall },
};

/** react-native-share's TurboModule. */
export const shareModule = {
  getConstants: () => ({}),
  isBase64File: (url: string) => Promise.resolve(url.startsWith('data:')),
  open: (options: Record<string, unknown>) =>
    call('share', () => {
      natives.shares.push(options);
      return natives.shareAnswer();
    }),
};
