import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AddCounter, DeleteCounterButton } from '../counter';
import { initialPreferencesState, type CounterRecord } from '../state';
import { renderWithProviders } from '../test-utils';
import { CounterItem } from './CounterItem';
import { TabSettings } from './TabSettings';
import { TabTitleModal } from './TabTitleModal';
import { treeOf } from '../testFixtures';
import { ThemeColorButton } from './ThemeColorButton';
import { ThemeColorModal } from './ThemeColorModal';

jest.mock(
  '../counter/emojiKeyboard',
  () => jest.requireActual('../counter/fakeEmojiSheet').fakeEmojiKeyboard,
);

const push: CounterRecord = {
  id: 'c1',
  title: 'Liegestütze',
  notes: '',
  emoji: '',
  count: 3,
  tabId: 'a',
  index: 1,
};

function germanTree(locale = 'de') {
  const tree = treeOf([{ id: 'a', title: 'Sport', index: 0, themeColor: 'customred' }], [push], {
    isShowDeleteButton: true,
  });
  (tree.tabs as { isOpenTabTitleModal: boolean }).isOpenTabTitleModal = true;
  return { ...tree, preferences: { ...initialPreferencesState, locale } };
}

// Each control is heard in the app's language and by what it does, not by another control's text.
const cases: [string, () => ReactElement, string, string, string][] = [
  // control, element, testID, German label, English label
  [
    'the cross that empties the tab name',
    () => <TabTitleModal />,
    'tab-title-clear',
    'Tab-Namen löschen',
    'Clear tab name',
  ],
  [
    'the tab settings button',
    () => <TabSettings />,
    'tab-settings-button',
    'Tab-Einstellungen',
    'Tab settings',
  ],
  ['the add button of the bottom bar', () => <AddCounter />, 'tab-add', 'Zähler hinzufügen', 'Add counter'],
  [
    'the bin of the detail screen',
    () => <DeleteCounterButton counter={push} />,
    'detail-delete',
    'Zähler löschen',
    'Delete counter',
  ],
  [
    'a row’s plus',
    () => <CounterItem counter={push} />,
    'counter-plus',
    'Plus, Liegestütze',
    'Plus, Liegestütze',
  ],
  [
    'a row’s minus',
    () => <CounterItem counter={push} />,
    'counter-minus',
    'Minus, Liegestütze',
    'Minus, Liegestütze',
  ],
  [
    'a row’s detail arrow',
    () => <CounterItem counter={push} />,
    'counter-detail',
    'Details, Liegestütze',
    'Details, Liegestütze',
  ],
  [
    'a row’s delete button',
    () => <CounterItem counter={push} />,
    'counter-delete',
    'Zähler löschen, Liegestütze',
    'Delete counter, Liegestütze',
  ],
  [
    'the colour row, naming the colour',
    () => <ThemeColorButton closeTabSettingsModal={() => {}} />,
    'theme-color-button',
    'Hintergrundfarbe ändern: Kräftiges Rot',
    'Change background color: Strong red',
  ],
];

describe('accessibility labels', () => {
  it.each(cases)('%s is named in German and in English', (_control, draw, testID, german, english) => {
    const { unmount } = renderWithProviders(draw(), { preloadedState: germanTree() });
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(german);
    unmount();
    renderWithProviders(draw(), { preloadedState: germanTree('en') });
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(english);
  });

  it('names every colour swatch by its colour in the current language', () => {
    renderWithProviders(<ThemeColorModal />, { preloadedState: germanTree() });
    expect(
      screen.getAllByTestId('theme-color-swatch').map((swatch) => swatch.props.accessibilityLabel),
    ).toEqual([
      'Standard',
      'Grau',
      'Rot',
      'Lila',
      'Blau',
      'Grün',
      'Gelb',
      'Orange',
      'Kräftiges Rot',
      'Kräftiges Blau',
      'Kräftiges Gelb',
      'Kräftiges Grau',
    ]);
  });
});
