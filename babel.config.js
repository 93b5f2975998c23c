/** Whether Babel is compiling for a phone's bundle (Metro's caller names the platform). */
const forNative = (caller) => caller?.platform === 'android' || caller?.platform === 'ios';

module.exports = function (api) {
  const native = api.caller(forNative);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewriting, on the phone: each named import comes from its component's
    // module, so the Hermes bundle carries only the components the app uses. The web build
    // leaves it out: Metro's tree shaking already drops them there, and from Paper's sources it
    // drops more than it can from these prebuilt modules.
    plugins: native ? ['react-native-paper/babel'] : [],
  };
};
