import { buildServer } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, hasDevMailbox, loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildServer(config);

await app.listen({ host: config.host, port: config.port });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Zorvi Lashes App: http://${host}:${port}`);
console.log(`Demo sign-in: ${config.demoEmail}, password: see ZRV_DEMO_PASSWORD (default ${DEFAULT_DEMO_PASSWORD})`);
if (hasDevMailbox(config)) console.log(`Dev mailbox (${config.mode} mode): http://${host}:${port}/dev/mailbox?email=`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
