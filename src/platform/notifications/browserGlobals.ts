/**
 * Small stand-ins for the page's globals that the browser scheduler uses, for tests and benches. Every
 * notification shown is listed in `constructed`; every write to the store is listed in `writes`.
 */
export function browserGlobals({
  hasServiceWorker,
  blocked = false,
}: {
  hasServiceWorker: boolean;
  blocked?: boolean;
}) {
  const entries = new Map<string, string>();
  const constructed: string[] = [];
  const writes: string[] = [];
  const showNotification = async (title: string, options: NotificationOptions) => {
    constructed.push(`worker ${title}: ${options.body}`);
  };
  class FakeNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    constructor(title: string, options: NotificationOptions) {
      constructed.push(`page ${title}: ${options.body}`);
    }
  }
  const listeners = { addEventListener: () => {}, removeEventListener: () => {} };
  Object.assign(globalThis, {
    window: { ...listeners, Notification: FakeNotification },
    document: { ...listeners, visibilityState: 'visible' },
    Notification: FakeNotification,
    localStorage: {
      getItem: (key: string) => {
        if (blocked) throw new Error('denied');
        return entries.get(key) ?? null;
      },
      setItem: (key: string, value: string) => {
        if (blocked) throw new Error('denied');
        writes.push(key);
        entries.set(key, value);
      },
    },
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: {
        getRegistration: async () => (hasServiceWorker ? { active: {}, showNotification } : undefined),
      },
    },
  });
  return { constructed, writes, entries };
}
