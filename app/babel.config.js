// The web build takes Paper component by component (its Babel plugin rewrites each
// import to the component's own module): the first screen's script then carries only
// the components it draws. Android's bundle and the tests take Paper as a whole.
module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return { presets: ['babel-preset-expo'], plugins: platform === 'web' ? ['react-native-paper/babel'] : [] };
};
