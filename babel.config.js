module.exports = function (api) {
  // Cached per caller (Metro's platform, Jest): only the web build takes the rewrite below.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // Paper's index evaluates every component it has before the first screen can draw; importing
    // each from its own file keeps those the start does not use out of the start's code. Web only:
    // phones resolve Paper to its sources, which these paths would load a second time beside.
    plugins: web ? ['react-native-paper/babel'] : [],
  };
};
