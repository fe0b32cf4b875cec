module.exports = function (api) {
  // Tests run the app's modules as CommonJS, which cannot run `import()` outside Node's ES module mode;
  // the bundler keeps it for its lazy chunks.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
