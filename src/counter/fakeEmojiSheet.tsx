import { useEffect, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type * as EmojiKeyboard from './emojiKeyboard';

// Stand-in for the app's emoji keyboard module in jest: the real grid lays itself out only on a device. It
// records the settings it was given and keeps a recently used list the way the library's public hook promises:
// the list comes from `initialization` once it has resolved (empty if it throws), a choice goes to its front,
// and every change after that is reported through `onStateChange`.

export const FAKE_EMOJI = ['😀', '🐶'];

// Named by their emoji, as the stand-in's picks are.
const fakeCategories: EmojiKeyboard.EmojisByCategory[] = [
  { title: 'smileys_emotion', data: [{ emoji: '😀', name: '😀', v: '1.0', toneEnabled: false }] },
  { title: 'animals_nature', data: [{ emoji: '🐶', name: '🐶', v: '1.0', toneEnabled: false }] },
];

type RecentPicksConfig = Parameters<typeof EmojiKeyboard.useRecentPicksPersistence>[0];
type RecentPick = Awaited<ReturnType<RecentPicksConfig['initialization']>>[number];

let recentPicks: RecentPick[] = [];
const recentListeners = new Set<(next: RecentPick[]) => void>();

function useRecentPicksPersistence(config: RecentPicksConfig) {
  useEffect(() => {
    const report = (next: RecentPick[]) => void config.onStateChange(next);
    let mounted = true;
    config
      .initialization()
      .then((picks) => (recentPicks = picks ?? []))
      .catch(() => (recentPicks = []))
      .then(() => {
        if (mounted) recentListeners.add(report);
      });
    return () => {
      mounted = false;
      recentListeners.delete(report);
    };
    // Read once, as the library does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function addRecentPick(pick: RecentPick) {
  recentPicks = [pick, ...recentPicks.filter((used) => used.name !== pick.name)];
  recentListeners.forEach((listener) => listener(recentPicks));
}

interface FakeProps {
  open: boolean;
  onClose: () => void;
  onEmojiSelected: (emoji: EmojiKeyboard.EmojiType) => void;
  categoryOrder?: string[];
  translation?: object;
  enableRecentlyUsed?: boolean;
  enableSearchBar?: boolean;
  customButtons?: ReactNode;
  emojisByCategory?: EmojiKeyboard.EmojisByCategory[];
}

function FakeEmojiKeyboardSheet(props: FakeProps) {
  // The library's sheet answers an element even when closed.
  if (!props.open) return <></>;
  const pick = (emoji: string) => {
    addRecentPick({ emoji, name: emoji, v: '1.0', toneEnabled: false });
    props.onEmojiSelected({ emoji, name: emoji, slug: emoji, unicode_version: '1.0', toneEnabled: false });
    props.onClose();
  };
  return (
    <View testID="emoji-sheet">
      <Text testID="emoji-sheet-settings">
        {JSON.stringify({
          categoryOrder: props.categoryOrder ?? null,
          enableRecentlyUsed: props.enableRecentlyUsed ?? false,
          enableSearchBar: props.enableSearchBar ?? false,
          translation: props.translation ?? null,
          firstPage: props.emojisByCategory?.[0]?.data.map((emoji) => emoji.emoji) ?? null,
        })}
      </Text>
      {props.customButtons}
      {FAKE_EMOJI.map((emoji) => (
        <Pressable key={emoji} testID={`emoji-${emoji}`} onPress={() => pick(emoji)}>
          <Text>{emoji}</Text>
        </Pressable>
      ))}
      <Pressable testID="emoji-sheet-close" onPress={props.onClose} />
    </View>
  );
}

// Typed against the real module, so the stand-in cannot drift from what the app imports.
export const fakeEmojiKeyboard: typeof EmojiKeyboard = {
  EmojiKeyboardSheet: FakeEmojiKeyboardSheet,
  emojisByCategory: fakeCategories,
  useRecentPicksPersistence,
};

/** The settings the open sheet was given. */
export function readSheetSettings(text: string): {
  categoryOrder: string[] | null;
  enableRecentlyUsed: boolean;
  enableSearchBar: boolean;
  translation: Record<string, string> | null;
  /** The emoji of the sheet's first page, blanks as "". */
  firstPage: string[] | null;
} {
  return JSON.parse(text);
}
