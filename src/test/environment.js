const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

/**
 * The Expo preset's environment, keeping Node's own fetch aside before the preset puts the
 * device's (a stub under Node) in its place: app tests send real requests to local servers.
 */
class AppTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = AppTestEnvironment;
module.exports.TestEnvironment = AppTestEnvironment;
