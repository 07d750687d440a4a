// Ports of the journey run, apart from the development defaults so that a running
// `npm start` does not collide with `npm test`. E2E_PORT_OFFSET shifts them all, so two
// journey runs can share a machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export const E2E = {
  host: '127.0.0.1',
  offset,
  webPort: 18081 + offset,
  hubPort: 18787 + offset,
  sitePort: 18788 + offset,
  nodePort: 18791 + offset,
  nodeDownPort: 18792 + offset,
  controlToken: 'e2e-control',
  demoPassword: 'votemark-demo',
};
