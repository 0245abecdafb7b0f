// Node environment for tests that talk to a real server: keeps Node's own fetch and its
// companions, which the Expo preset replaces with its device fetch.
const { TestEnvironment } = require('jest-environment-node');

const NAMES = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File'];

class NodeFetchEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this.global.__nodeFetchGlobals = Object.fromEntries(
      NAMES.map((name) => [name, globalThis[name]]),
    );
  }
}

module.exports = NodeFetchEnvironment;
