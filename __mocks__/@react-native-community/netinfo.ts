// NetInfo's own jest stand-in: connected unless a test says otherwise.
// eslint-disable-next-line @typescript-eslint/no-require-imports
module.exports = require('@react-native-community/netinfo/jest/netinfo-mock.js');
