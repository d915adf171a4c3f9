// Preloaded into firebase-tools: it asks the npm registry for the latest firebase-functions at
// every start (seconds offline, more on a network that drops traffic). Our version is pinned.
try {
  require(
    require.resolve('firebase-tools/lib/deploy/functions/runtimes/node/versioning', {
      paths: [__dirname],
    }),
  ).getLatestSDKVersion = () => undefined;
} catch {
  // Another firebase-tools layout: npm_config_offline (set by the supervisor) still keeps it local.
}
