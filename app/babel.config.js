// Uses Expo's Babel preset and adds the import-to-require plugin when Babel's environment is
// `test`.
module.exports = function babelConfig(api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [require.resolve('./jest/dynamicImportToRequire')] : [],
  };
};
