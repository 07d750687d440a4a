// The mutation runner puts one test environment of its own around every project, built on
// the top-level `testEnvironment`, and learns from it which test reaches which mutant. This
// environment hands each project the environment its own config names, so component tests
// keep their real fetch and logic tests their plain Node globals.
//
// Code run by a `beforeAll` reaches no single test, so the runner would count it as run at
// start-up and try such a mutant against every test there is. It is counted for the first
// test of the hook's block instead: a run of that test runs the hook.
//
// One failed test kills a mutant, and the runner cannot make Jest stop there: the tests
// after it would still wait out their limits and turn a kill into a time-out. Once a test
// has failed under a mutant, the rest of that mutant's run is skipped.
const { projects } = require('../../jest.config.js');

// Loaded once per runner process; holds the mutant whose run has already failed.
let failedMutant;

function environmentFor(projectConfig) {
  const name = projectConfig.displayName?.name ?? projectConfig.displayName;
  const project = projects.find((p) => p.displayName === name);
  if (!project) throw new Error(`no jest project named ${String(name)}`);
  const env = project.testEnvironment;
  if (env === 'node') return require('jest-environment-node').TestEnvironment;
  return require(env.replace('<rootDir>', projectConfig.rootDir));
}

// The runner's own naming: describe names and the test name, joined by spaces.
function blockName(block) {
  if (!block.parent) return '';
  return `${blockName(block.parent)} ${block.name}`.trimStart();
}

function firstTest(block) {
  for (const child of block.children ?? []) {
    if (child.type === 'test') return child;
    const found = firstTest(child);
    if (found) return found;
  }
  return undefined;
}

class ProjectEnvironment {
  constructor(config, context) {
    const Environment = environmentFor(config.projectConfig);
    const environment = new Environment(config, context);
    const inner = environment.handleTestEvent?.bind(environment);
    environment.handleTestEvent = async (event, state) => {
      await inner?.(event, state);
      const mutant = process.env.__STRYKER_ACTIVE_MUTANT__;
      if (mutant !== undefined) {
        if (event.name === 'test_done' && event.test.errors.length > 0) failedMutant = mutant;
        if (failedMutant === mutant) {
          if (event.name === 'run_describe_start') event.describeBlock.mode = 'skip';
          if (event.name === 'test_start') event.test.mode = 'skip';
        }
      }
      const runner = environment.global.__stryker__;
      if (!runner || event.hook?.type !== 'beforeAll') return;
      if (event.name === 'hook_start') {
        const test = firstTest(event.hook.parent);
        if (test) runner.currentTestId = `${blockName(test.parent)} ${test.name}`.trimStart();
      } else if (event.name === 'hook_success' || event.name === 'hook_failure') {
        runner.currentTestId = undefined;
      }
    };
    // Answers the project's own environment in place of this object.
    return environment;
  }
}

module.exports = ProjectEnvironment;
