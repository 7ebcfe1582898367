import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { storage } from '../platform/storage';
import { EMOJI_PICKER_RECENT_PICKS } from '../state/constants';
import type { EmojiKeyboardModule } from './loadEmojiKeyboard';
import { loadEmojiKeyboard } from './loadEmojiKeyboard';

export interface EmojiPickerContextValue {
  hasRecentPicks: boolean;
  /** The recently used emoji as the library keeps them, most used first. */
  recentPicks: RecentPicks;
  /** The keyboard library once it has loaded and been given the stored recent picks; null until then. */
  keyboard: EmojiKeyboardModule | null;
  /** The last attempt to load the keyboard failed. */
  loadFailed: boolean;
  /** Starts loading the keyboard (again, after a failure); does nothing once it is loading or loaded. */
  load: () => void;
}

export const EmojiPickerContext = createContext<EmojiPickerContextValue>({
  hasRecentPicks: false,
  recentPicks: [],
  keyboard: null,
  loadFailed: false,
  load: () => undefined,
});

export const useEmojiPickerContext = () => useContext(EmojiPickerContext);

export type RecentPicks = Parameters<
  Parameters<EmojiKeyboardModule['useRecentPicksPersistence']>[0]['onStateChange']
>[0];

/** The stored list as the sheet wants it; anything unreadable counts as no recent picks. */
export function parseRecentPicks(text: string | null): RecentPicks {
  if (text == null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as RecentPicks) : [];
  } catch {
    return [];
  }
}

/** Hands the stored recent picks to the loaded library and writes back every change to them. */
function RecentPicksPersistence({
  keyboard,
  onRead,
  onChange,
}: {
  keyboard: EmojiKeyboardModule;
  onRead: (picks: RecentPicks) => void;
  onChange: (picks: RecentPicks) => void;
}) {
  keyboard.useRecentPicksPersistence({
    initialization: async () => {
      let text: string | null = null;
      try {
        text = await storage.getItem(EMOJI_PICKER_RECENT_PICKS);
      } catch (error) {
        console.warn('Could not read the recent emoji', error);
      }
      const picks = parseRecentPicks(text);
      // The library takes the list as this resolves, before React renders the sheet that shows it.
      onRead(picks);
      return [...picks];
    },
    onStateChange: (next) => {
      onChange(next);
      // The choice itself is already applied; a lost write only forgets the recent list.
      storage.setItem(EMOJI_PICKER_RECENT_PICKS, JSON.stringify(next)).catch(() => undefined);
    },
  });
  return null;
}

/**
 * Loads the emoji keyboard when a sheet first asks for it, keeps its recently used emoji across starts and
 * tells the sheets whether there are any.
 */
export function EmojiPickerProvider({ children }: { children: ReactNode }) {
  const [recentPicks, setRecentPicks] = useState<RecentPicks>([]);
  const [loaded, setLoaded] = useState<EmojiKeyboardModule | null>(null);
  const [isRead, setIsRead] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const isLoading = useRef(false);

  const load = useCallback(() => {
    if (isLoading.current) return;
    isLoading.current = true;
    setLoadFailed(false);
    loadEmojiKeyboard().then(setLoaded, (error: unknown) => {
      console.warn('Could not load the emoji keyboard', error);
      isLoading.current = false;
      setLoadFailed(true);
    });
  }, []);

  const onRead = useCallback((picks: RecentPicks) => {
    setRecentPicks(picks);
    setIsRead(true);
  }, []);

  const keyboard = isRead ? loaded : null;
  const value = useMemo(
    () => ({ hasRecentPicks: recentPicks.length > 0, recentPicks, keyboard, loadFailed, load }),
    [recentPicks, keyboard, loadFailed, load],
  );
  return (
    <EmojiPickerContext.Provider value={value}>
      {loaded ? <RecentPicksPersistence keyboard={loaded} onRead={onRead} onChange={setRecentPicks} /> : null}
      {children}
    </EmojiPickerContext.Provider>
  );
}
