// The zone of the run itself; each test file sets its own (jest/zone_environment.js).
module.exports = async () => {
  process.env.TZ = 'America/Chicago';
};
