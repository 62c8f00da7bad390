// Every date rule is tested in one fixed zone, one with daylight saving.
module.exports = async () => {
  process.env.TZ = 'America/Chicago';
};
