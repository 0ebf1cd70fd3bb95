// Stands in for zod's translated error messages in the app bundle (see
// metro.config.js): replies are checked, never shown, so no locale is needed.
module.exports = {};
