/**
 * Prints the slowest tests of the run at its end. A test near its 30 s limit passes on a quiet
 * machine and fails on a busy one; this shows how close the run came.
 */
class SlowestTests {
  constructor() {
    this.tests = [];
  }

  onTestResult(test, result) {
    for (const { fullName, duration } of result.testResults) {
      if (typeof duration === 'number') this.tests.push({ fullName, duration, file: test.path.replace(`${process.cwd()}/`, '') });
    }
  }

  onRunComplete() {
    const slowest = this.tests.sort((a, b) => b.duration - a.duration).slice(0, 3);
    if (slowest.length === 0) return;
    console.log('Slowest tests:');
    for (const { fullName, duration, file } of slowest) console.log(`  ${(duration / 1000).toFixed(1)} s  ${fullName} (${file})`);
  }
}

module.exports = SlowestTests;
