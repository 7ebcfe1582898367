// The app fetches a language's table when it is needed (before the first paint for the saved one); here
// every table is in from the start, as if fetched, so a test may begin in any language. Registered before
// the first test rather than while setting up, so that a test file's module mocks are in place first (a
// file may stand in for a table that cannot be fetched, and that one stays out).
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the file's mocks
  const { i18n } = require('./src/i18n/i18n');
  for (const code of ['ja', 'es', 'fr', 'de', 'ko', 'zh', 'id', 'it', 'pt', 'nl', 'pl', 'ru', 'tr', 'uk']) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
      i18n.store({ [code]: require(`./src/i18n/locales/${code}`)[code] });
    } catch {
      // left to the test that stands in for it
    }
  }
});
