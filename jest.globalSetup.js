// Dates in tests are read in a zone away from UTC with summer time, so that local and UTC times differ and
// a mix-up of the two fails. The zone must be set here, before the test processes start and read a Date.
module.exports = function unitGlobalSetup() {
  process.env.TZ = 'America/New_York';
};
