/** Two projects: pure domain and service code under node, the app under the Expo preset. */
module.exports = {
  // The first render of the route tree in a worker compiles it, which can take seconds on a busy machine.
  testTimeout: 15000,
  projects: [
    {
      displayName: "domain",
      testEnvironment: "node",
      roots: ["<rootDir>/shared", "<rootDir>/demo-service"],
      transform: { "\\.[jt]sx?$": "babel-jest" },
    },
    {
      displayName: "app",
      preset: "jest-expo",
      roots: ["<rootDir>/app"],
      setupFilesAfterEnv: ["<rootDir>/jest.setup.app.ts"],
    },
  ],
};
