// Run before the npm scripts: an older Node fails later with a stack trace from a native module or a
// loader, so it is stopped here with the one line that says what to run.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 18)) {
  console.error(
    `Ruvo needs Node.js 22.18 or newer, and this is ${process.versions.node}: run "source scripts/use-node.sh" in bash, then try again.`,
  );
  process.exit(1);
}
