module.exports = function (api) {
  // Jest corre en CommonJS: el import() que en la web separa el mundo con sesión se vuelve un require.
  const enJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: enJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
