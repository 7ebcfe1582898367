// app.json holds the app's configuration; this adds what comes from deployment settings at build time.
module.exports = ({ config }) => {
  // Google answers iOS sign-in on the client id reversed: "123-abc.apps.googleusercontent.com" becomes
  // "com.googleusercontent.apps.123-abc". A build without the id gets a scheme nothing answers on.
  const iosClientId = (process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '').trim();
  const iosUrlScheme = `com.googleusercontent.apps.${
    iosClientId.replace(/\.apps\.googleusercontent\.com$/, '') || 'not-configured'
  }`;
  return {
    ...config,
    plugins: [...(config.plugins ?? []), ['@react-native-google-signin/google-signin', { iosUrlScheme }]],
  };
};
