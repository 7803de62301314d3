/** Two projects: pure domain, service and build-check code under node, the app under Expo's Android preset. */
module.exports = {
  // The first render of the route tree in a worker compiles it, which can take seconds on a busy machine.
  testTimeout: 15000,
  // Half the cores: with a worker per core the component suites' real-time waits starve each
  // other (a test failed now and then, and a worker was too busy to exit when asked), for about
  // a tenth of the time saved.
  maxWorkers: "50%",
  // A worker that has run many suites holds a large heap, and leaving it takes Node longer than
  // the half second Jest waits before forcing it out (300–400 ms on a cold cache here, and more on
  // a loaded machine). Restarting a worker once its heap passes this keeps the final exit short.
  workerIdleMemoryLimit: "300MB",
  projects: [
    {
      displayName: "domain",
      testEnvironment: "node",
      roots: ["<rootDir>/shared", "<rootDir>/demo-service", "<rootDir>/scripts"],
      transform: { "\\.[jt]sx?$": "babel-jest" },
    },
    {
      displayName: "app",
      // The phone is Android, so its platform branches are the ones under test.
      preset: "jest-expo/android",
      roots: ["<rootDir>/app"],
      resolver: "<rootDir>/jest.resolver.js",
      setupFiles: ["react-native-gesture-handler/jestSetup"],
      setupFilesAfterEnv: ["<rootDir>/jest.setup.app.ts"],
    },
  ],
};
