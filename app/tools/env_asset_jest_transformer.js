// Jest counterpart of env_asset_metro_transformer.js.
module.exports = {
  process(src) {
    return { code: `module.exports = ${JSON.stringify(src)};` };
  },
};
