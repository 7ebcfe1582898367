import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { EmojiType } from 'rn-emoji-keyboard';

// Stand-in for the emoji keyboard in jest: the real grid lays itself out only on a device. It records the
// settings it was given and, like the real sheet, adds a choice to the library's recently used list.
const actual = jest.requireActual('rn-emoji-keyboard');
const { useKeyboardStore } = jest.requireActual('rn-emoji-keyboard/lib/commonjs/store/useKeyboardStore');

export const FAKE_EMOJI = ['😀', '🐶'];

interface FakeProps {
  open: boolean;
  onClose: () => void;
  onEmojiSelected: (emoji: EmojiType) => void;
  categoryOrder?: string[];
  translation?: Record<string, string>;
  enableRecentlyUsed?: boolean;
  enableSearchBar?: boolean;
  customButtons?: ReactNode;
}

function FakeEmojiPicker(props: FakeProps) {
  if (!props.open) return null;
  const pick = (emoji: string) => {
    useKeyboardStore.setKeyboardState({
      type: 'RECENT_EMOJI_ADD',
      payload: { emoji, name: emoji, v: '1.0', toneEnabled: false },
    });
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

export const fakeEmojiKeyboard = { ...actual, __esModule: true, default: FakeEmojiPicker };

/** The settings the open sheet was given. */
export function readSheetSettings(text: string): {
  categoryOrder: string[] | null;
  enableRecentlyUsed: boolean;
  enableSearchBar: boolean;
  translation: Record<string, string> | null;
} {
  return JSON.parse(text);
}
