// `npm run sandbox`: the local play exchange on its fixed ports.
import { DEMO_EMAIL, TRADER_EMAIL, settingsFromEnv, startSandbox } from './index';

async function main(): Promise<void> {
  // The slice drops the paths of Node and the script, leaving only the user's arguments.
  const settings = settingsFromEnv(process.env, process.argv.slice(2));
  const sandbox = await startSandbox(settings);
  const { urls } = sandbox;
  console.log(`VoteMark sandbox${settings.isReset ? ' (fresh database)' : ''}: ${settings.dbPath}`);
  console.log(`  hub API       ${urls.hub}`);
  console.log(`  desk site     ${urls.site}`);
  console.log(`  east node     ${urls.node} (healthy)`);
  console.log(`  west node     ${urls.nodeDown} (listed, health probe answers 503)`);
  console.log(`  control route ${settings.controlToken === null ? 'off' : 'on (X-Control-Token)'}`);
  console.log('Open the app at http://localhost:8081');
  console.log(`  demo login    ${DEMO_EMAIL} / ${settings.demoPassword}`);
  console.log(`  second login  ${TRADER_EMAIL} / ${settings.traderPassword}`);
  // Handling a signal turns off Node's default of ending the process, so both outcomes must exit
  // explicitly: 0 after a complete close, 1 if closing failed.
  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, such as a port already in use, ends here as one line without a stack trace and
// with exit code 1.
main().catch((error: unknown) => {
  console.error(`sandbox: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
