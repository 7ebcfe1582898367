/**
 * What one backup of a large tree costs on the main thread, and how much of Firestore's 1 MiB document limit it
 * takes: serialising, compressing (LZ-String, UTF-16 form), measuring, and the restore side (decompressing and
 * checking the tree). Run with `npm run bench`; it prints figures and asserts nothing.
 */
import { compressTree, decompressTree, MAX_DOCUMENT_BYTES, utf8Length } from '../src/backup/backupFormat';
import { makeStore, toPlainTree } from '../src/state';
import { checkTreeShape } from '../src/state/treeShape';

const now = () => Number(process.hrtime.bigint()) / 1e6;
const SIZES = [1000, 10000, 30000];
const TABS = 100;

function store(total: number) {
  const tabs = Array.from({ length: TABS }, (_, i) => ({ id: `tab${i}`, title: `Tab ${i}`, index: i }));
  const counters = Array.from({ length: total }, (_, i) => ({
    id: `c${i.toString(36)}x${(i * 7919).toString(36)}`,
    title: i % 10 === 0 ? `Oat milk ${i}` : `Counter ${i}`,
    notes: i % 7 === 0 ? 'buy milk' : '',
    count: (i * 37) % 1000,
    tabId: `tab${i % TABS}`,
    index: Math.floor(i / TABS) + 1,
    emoji: i % 5 === 0 ? '🍎' : '',
  }));
  return makeStore({
    tabs: {
      ids: tabs.map((tab) => tab.id),
      entities: Object.fromEntries(tabs.map((tab) => [tab.id, tab])),
      currentTabId: 'tab0',
    },
    counters: {
      ids: counters.map((counter) => counter.id),
      entities: Object.fromEntries(counters.map((counter) => [counter.id, counter])),
    },
  });
}

const best = (runs: number, work: () => void) => {
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = now();
    work();
    fastest = Math.min(fastest, now() - start);
  }
  return fastest;
};

it('prints the cost and size of a backup', () => {
  const lines = ['counters  json (KB)  compress (ms)  stored (KB)  of 1 MiB  restore (ms)'];
  for (const total of SIZES) {
    const state = store(total).getState();
    let json = '';
    let compressed = '';
    const compressMs = best(3, () => {
      json = JSON.stringify(toPlainTree(state));
      compressed = compressTree(json);
    });
    const restoreMs = best(3, () => {
      const result = checkTreeShape(JSON.parse(decompressTree(compressed)!));
      if (!result.ok) throw new Error(result.error);
    });
    const stored = utf8Length(compressed);
    lines.push(
      [
        String(total).padStart(8),
        (json.length / 1024).toFixed(0).padStart(10),
        compressMs.toFixed(0).padStart(14),
        (stored / 1024).toFixed(0).padStart(12),
        `${((stored / MAX_DOCUMENT_BYTES) * 100).toFixed(0)}%`.padStart(9),
        restoreMs.toFixed(0).padStart(13),
      ].join(' '),
    );
  }
  console.log(lines.join('\n'));
});
