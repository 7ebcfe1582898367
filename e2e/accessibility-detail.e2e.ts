import { describe } from 'node:test';

import { axeSweep, emojiGridDrawn, emojiSheet, SWEEP_SEED } from './axeSweep';
import { byTestId } from './harness';

describe('accessibility of the counter detail', () => {
  axeSweep('the detail screen, its menu, sheets and dialogs', [
    {
      name: 'detail',
      options: { seed: SWEEP_SEED, path: '/detail?counterId=c1', waitFor: 'detail-count' },
      steps: [
        { name: 'counter detail', shown: 'detail-count' },
        { name: 'move dialog', presses: ['detail-move-tab'], shown: 'move-tab-row', escapes: true },
        {
          name: 'emoji sheet',
          presses: ['emoji-picker-button'],
          act: emojiGridDrawn,
          shown: emojiSheet,
          escapes: true,
        },
        {
          name: 'count entry, refusing',
          presses: ['detail-count', 'count-entry-add'],
          act: (page) => byTestId(page, 'count-entry-input').fill('1.5'),
          shown: 'count-entry-error',
          escapes: true,
        },
        { name: 'more menu', presses: ['detail-more'], shown: 'detail-duplicate', escapes: true },
        {
          name: 'reset from the title bar, with its undo bar',
          presses: ['detail-reset'],
          shown: 'undo-action',
        },
      ],
    },
  ]);
});
