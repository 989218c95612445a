/*
 * Boots the server process: reads the settings, builds the app from them, listens, then prints
 * what a tester needs. Nothing is printed until the port is open, and stop signals are hooked up
 * last. A failure in this chain ends in the catch at the bottom with exit code 1.
 */
import { buildServer } from './app';
import { loadConfig } from './config';
import { DEMO_ACCOUNTS, DEMO_BEACONS, DEMO_TAGS, FREE_CARD } from './seed';

/** Starts the reference rewards server with settings from the environment. */
async function main(): Promise<void> {
  const config = loadConfig();
  const { app, rewards } = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  console.log(`Casino Velmora Rewards server at ${rewards.publicUrl()} (data in ${config.dataDir})`);
  if (config.testMode) console.log('TEST MODE is on: /test/* can reseed the database.');
  // Only the exact text "false" turns this listing off; an unset variable or "0" still prints it.
  if (process.env['REWARDS_PRINT_ACCOUNTS'] !== 'false') {
    console.log(`Demo accounts (password "${config.demoPassword}"):`);
    console.log(`  ${DEMO_ACCOUNTS.rich}  rich account, privacy accepted`);
    console.log(`  ${DEMO_ACCOUNTS.privacyPending}  privacy not yet accepted`);
    console.log(`  ${DEMO_ACCOUNTS.inactive}  inactive account`);
    console.log(
      `  free player card ${FREE_CARD.cardNumber}, last name ${FREE_CARD.lastName}, birthday ${FREE_CARD.birthday}`,
    );
    console.log(`NFC tags that stamp: ${DEMO_TAGS.map((t) => `${t.tag} (${t.label})`).join(', ')}`);
    console.log(
      `Beacons that stamp (accuracy below ${config.beaconsAccuracy}): UUID ${config.beaconUuid}, ` +
        DEMO_BEACONS.map((b) => `major ${b.major} minor ${b.minor}`).join(', '),
    );
    console.log('Staff scan: npm run staff -- consume <prizeId>   E-mails: npm run staff -- outbox');
  }
  // Exits only once the app has closed: code 0 after a clean close, 1 if closing failed.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
