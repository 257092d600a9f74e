// Expo's configuration: app.json, with the store build numbers taken from its
// version and the release profile's checks (release.js).
const { releaseConfig } = require('./release');

module.exports = ({ config }) => releaseConfig(config, process.env);
