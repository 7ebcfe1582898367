import { selectTabs, useAppSelector } from '../state';
import { BoardSheet } from './BoardSheet';
import { registerBoardSheet } from './sheetOpeners';
import { tabSelectionSheetPercent } from './tabOperations';
import { registerTabSelectionSheet } from './tabSelectionSheet';
import { TabSelectionModal } from './TabSelectionModal';
import { TabSettingsModal } from './TabSettingsModal';
import { TabTitleModal } from './TabTitleModal';
import { ThemeColorModal } from './ThemeColorModal';
import { Usage } from './Usage';

const registerTabSettings = (open: () => void) => registerBoardSheet('tabSettings', open);
const registerThemeColor = (open: () => void) => registerBoardSheet('themeColor', open);
const registerUsage = (open: () => void) => registerBoardSheet('usage', open);

const TabSelectionContent = ({ close }: { close: () => void }) => (
  <TabSelectionModal closeTabSelectionModal={close} />
);
const TabSettingsContent = ({ close }: { close: () => void }) => (
  <TabSettingsModal closeTabSettingsModal={close} />
);

/** The home screen's sheets and the rename dialog, mounted once above the pages. */
export function BoardSheets() {
  const tabCount = useAppSelector((state) => selectTabs(state).length);

  return (
    <>
      <BoardSheet
        register={registerTabSelectionSheet}
        heightPercent={tabSelectionSheetPercent(tabCount)}
        background={{ dark: '#222222', light: '#ffffff' }}
        testID="tab-selection-sheet"
        Content={TabSelectionContent}
      />
      <BoardSheet
        register={registerTabSettings}
        background={{ dark: '#111', light: '#F2F1F6' }}
        scrollable
        testID="tab-settings-sheet"
        Content={TabSettingsContent}
      />
      <BoardSheet
        register={registerThemeColor}
        heightPercent={37}
        background={{ dark: '#333333', light: '#ffffff' }}
        testID="theme-color-sheet"
        Content={ThemeColorModal}
      />
      <BoardSheet
        register={registerUsage}
        heightPercent={80}
        background={{ dark: '#333333', light: '#ffffff' }}
        scrollable
        testID="usage-sheet"
        Content={Usage}
      />
      <TabTitleModal />
    </>
  );
}
