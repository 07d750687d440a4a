const path = require('path');

const base = require('../../jest.config.js');

const rootDir = path.join(__dirname, '../..');

// The project's own jest projects for the mutation runner. The runner sets one environment
// for all projects from the top-level `testEnvironment`; environment.js answers each project
// its own. The sandbox's tests reach no app module, so they are left out.
module.exports = {
  ...base,
  // A mutant that makes a test wait for what never comes should fail it soon, so the run
  // ends as a kill within the runner's own time limit.
  testTimeout: 10_000,
  rootDir,
  testEnvironment: path.join(__dirname, 'environment.js'),
  projects: base.projects.map((project) => ({
    ...project,
    rootDir,
    dependencyExtractor: path.join(__dirname, 'dependencyExtractor.js'),
    // The shared fixtures in test/ load app modules too: Jest follows imports only through
    // files under a root.
    roots: [...project.roots.filter((root) => !root.includes('sandbox')), '<rootDir>/test'],
    testMatch: project.testMatch.filter((pattern) => !pattern.includes('sandbox')),
  })),
};
