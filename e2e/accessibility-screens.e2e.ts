import { describe } from 'node:test';

import { axeSweep, SWEEP_SEED } from './axeSweep';

describe('accessibility of the other tabs', () => {
  axeSweep('all counters, search, the preferences and their lists', [
    {
      name: 'screens',
      options: { seed: SWEEP_SEED },
      steps: [
        { name: 'all counters', path: '/all', shown: 'all-screen' },
        { name: 'search', path: '/search', shown: 'search-screen' },
        { name: 'preferences', path: '/preferences', shown: 'pref-theme' },
        { name: 'export sheet', presses: ['pref-export'], shown: 'export-sheet', escapes: true },
        { name: 'initialize alert', presses: ['pref-initialize'], shown: 'alert-dialog', escapes: true },
        { name: 'theme', path: '/theme', shown: 'theme-row' },
        { name: 'languages', path: '/languages', shown: 'language-row' },
        { name: 'not found', path: '/no-such-page', shown: 'not-found' },
      ],
    },
  ]);
});
