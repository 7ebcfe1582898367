import { screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../test-utils';
import { TabSelectionModal } from './TabSelectionModal';
import { treeOf } from '../testFixtures';

jest.mock('react-native-draggable-flatlist', () => jest.requireActual('./draggableListMock'));
// The sheet's own scrollable, marked so the test can see which scroll view the rows live in.
jest.mock('@gorhom/bottom-sheet', () => {
  const { ScrollView } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('@gorhom/bottom-sheet/mock'),
    BottomSheetScrollView: (props: object) => <ScrollView {...props} testID="sheet-scrollable" />,
  };
});

describe('the tab list in its sheet', () => {
  it('scrolls through the bottom sheet’s own scrollable, down to "Add new tab"', () => {
    const tabs = Array.from({ length: 8 }, (_, n) => ({ id: `t${n}`, title: `List ${n}`, index: n }));
    renderWithProviders(<TabSelectionModal closeTabSelectionModal={jest.fn()} />, {
      preloadedState: treeOf(tabs),
    });
    const scrollable = screen.getByTestId('sheet-scrollable');
    expect(within(scrollable).getAllByTestId('tab-selection-row')).toHaveLength(8);
    expect(within(scrollable).getByTestId('add-tab-button')).toBeTruthy();
    // The rows stay draggable by their handles.
    expect(within(scrollable).getAllByTestId('tab-drag-handle')).toHaveLength(8);
  });
});
