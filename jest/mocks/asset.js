// Bundled assets other than images stand for an asset number in tests.
module.exports = 1;
