// Fails early when a script runs on a Node older than the one the project brings.
// npm scripts put node_modules/.bin first on PATH, so this sees the pinned Node 24;
// a plain shell call of a tool would run on the system Node instead.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(
    `Node ${process.versions.node} is too old (need >= 22.13). ` +
      "Run tools through npm run / npx so the project's pinned Node is used, " +
      'and never install with --ignore-scripts.',
  );
  process.exit(1);
}
