// Refuses an install under a Node the project does not support: native addons would be built
// for it, and the suite does not run on it. The project's scripts fetch a supported Node.
const [major, minor] = process.versions.node.split('.').map(Number);
if (!((major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major > 24)) {
  console.error(
    `Node ${process.version} is not supported: this project needs Node 24 (or 22.13+).\n` +
      'Run `npm start` or `npm test`, which fetch Node 24 when needed, or first run\n' +
      '`. scripts/node-env.sh` to put it on PATH in this shell.',
  );
  process.exit(1);
}
