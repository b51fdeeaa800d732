module.exports = function (api) {
  api.cache(true);
  // Metro splits the bundle at each import(); jest has no such loader, so there it becomes a require.
  const plugins = process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
