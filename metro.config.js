// Expo's Metro config, with two guards for native builds' server addresses.
const { getDefaultConfig } = require('expo/metro-config');

const { releaseAddresses } = require('./plugins/buildAddresses');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are written into the app's code, so they key the transform cache: a bundle made
// for another server can never reuse code that holds the previous address, whatever the bundler keeps.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

// A native release bundle without the release addresses would talk to the emulator's address.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  if (options.platform !== 'web' && !options.dev) releaseAddresses(process.env);
  return getTransformOptions(entryPoints, options, getDependencies);
};

module.exports = config;
