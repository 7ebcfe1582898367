// The file builders and the import check (with its schema library): loaded when the user first exports
// or imports, never with the first screen.
export { csvExportFile, historyCsvFile, jsonExportFile } from './exportFile';
export { applyImport, prepareImport } from './importFile';
