// The browser build has no installed package to ask for its build number, and the web manifest
// drops the platform sections, so the build number travels in `extra` too.
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, buildNumber: config.ios.buildNumber },
});
