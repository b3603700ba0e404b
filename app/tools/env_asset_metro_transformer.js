// Metro transformer: the environment asset becomes a module exporting its text; every other
// file goes to Expo's own transformer unchanged.
const upstream = require('@expo/metro-config/babel-transformer');

const isEnvironmentAsset = (filename) => /(^|[\\/])\.env\.demo$/.test(filename);

module.exports = {
  ...upstream,
  transform(params) {
    if (isEnvironmentAsset(params.filename)) {
      return upstream.transform({ ...params, src: `module.exports = ${JSON.stringify(params.src)};` });
    }
    return upstream.transform(params);
  },
};
