// Ports of the journey run, apart from the development defaults so that a running
// `npm start` does not collide with `npm test`.
export const E2E = {
  host: '127.0.0.1',
  webPort: Number(process.env.E2E_WEB_PORT ?? 18081),
  hubPort: Number(process.env.E2E_HUB_PORT ?? 18787),
  sitePort: Number(process.env.E2E_SITE_PORT ?? 18788),
  nodePort: Number(process.env.E2E_NODE_PORT ?? 18791),
  nodeDownPort: Number(process.env.E2E_NODE_DOWN_PORT ?? 18792),
  controlToken: process.env.E2E_CONTROL_TOKEN ?? 'e2e-control',
  demoPassword: process.env.E2E_DEMO_PASSWORD ?? 'votemark-demo',
};
