// The export and import engine is fetched on first use, through the hook; never re-export it here.
export { useDataFile } from './useDataFile';
