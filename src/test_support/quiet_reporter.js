const { DefaultReporter, VerboseReporter } = require('@jest/reporters');

/** A test file that passed and wrote nothing to the console: its PASS line says nothing new. */
function passedQuietly(result) {
  return result.numFailingTests === 0 && !result.testExecError && !(result.console?.length > 0);
}

/**
 * Jest's own report without the line of each test file that passed quietly: a passing run prints
 * its summary alone, while a file that failed (its tests, diffs, stacks and console) or wrote to
 * the console prints in full.
 */
class QuietReporter extends DefaultReporter {
  constructor(globalConfig) {
    // A run of one file, or with --verbose, lists every test as jest's own report does.
    if (globalConfig.verbose) return new VerboseReporter(globalConfig);
    super(globalConfig);
  }

  onTestResult(test, result, aggregatedResults) {
    if (!passedQuietly(result)) {
      super.onTestResult(test, result, aggregatedResults);
      return;
    }
    this.testFinished(test.context.config, result, aggregatedResults);
    this.forceFlushBufferedOutput();
  }
}

module.exports = QuietReporter;
module.exports.passedQuietly = passedQuietly;
