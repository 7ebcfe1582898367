import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { storage } from '../platform/storage';
import { EMOJI_PICKER_RECENT_PICKS } from '../state/constants';
import { useRecentPicksPersistence } from './emojiKeyboard';

export interface EmojiPickerContextValue {
  hasRecentPicks: boolean;
}

export const EmojiPickerContext = createContext<EmojiPickerContextValue>({ hasRecentPicks: false });

export const useEmojiPickerContext = () => useContext(EmojiPickerContext);

type RecentPicks = Parameters<Parameters<typeof useRecentPicksPersistence>[0]['onStateChange']>[0];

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

/** Keeps the sheet's recently used emoji across starts and tells the sheets whether there are any. */
export function EmojiPickerProvider({ children }: { children: ReactNode }) {
  const [hasRecentPicks, setHasRecentPicks] = useState(false);

  useRecentPicksPersistence({
    initialization: async () => {
      let text: string | null = null;
      try {
        text = await storage.getItem(EMOJI_PICKER_RECENT_PICKS);
      } catch (error) {
        console.warn('Could not read the recent emoji', error);
      }
      const picks = parseRecentPicks(text);
      setHasRecentPicks(picks.length > 0);
      return [...picks];
    },
    onStateChange: (next) => {
      setHasRecentPicks(next.length > 0);
      // The choice itself is already applied; a lost write only forgets the recent list.
      storage.setItem(EMOJI_PICKER_RECENT_PICKS, JSON.stringify(next)).catch(() => undefined);
    },
  });

  const value = useMemo(() => ({ hasRecentPicks }), [hasRecentPicks]);
  return <EmojiPickerContext.Provider value={value}>{children}</EmojiPickerContext.Provider>;
}
