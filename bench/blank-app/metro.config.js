// Expo's Metro configuration, shared by the blank fixtures.
module.exports = require('../blank.metro.config')(__dirname);
