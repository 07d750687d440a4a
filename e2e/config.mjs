// Ports of the journey run, apart from the development defaults so that a running
// `npm start` does not collide with `npm test`. E2E_PORT_OFFSET shifts them all, so two
// journey runs can share a machine; the app benchmark takes its own shift.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export function portsAt(shift) {
  return {
    host: '127.0.0.1',
    webPort: 18081 + shift,
    hubPort: 18787 + shift,
    sitePort: 18788 + shift,
    nodePort: 18791 + shift,
    nodeDownPort: 18792 + shift,
  };
}

export const E2E = {
  ...portsAt(offset),
  offset,
  controlToken: 'e2e-control',
  // A LAN-style name for the web build (plain http, not localhost): no secure context.
  lanHost: 'votemark.lan',
  demoPassword: 'votemark-demo',
};
