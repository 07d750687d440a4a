module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest sets NODE_ENV=test; Metro never does.
    env: { test: { plugins: ['./test/babel/dynamic-import.js'] } },
  };
};
