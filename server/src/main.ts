import { build } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig(process.env);
const app = await build(config);

try {
  // The address goes out once, on the console line below, not in the log as well.
  await app.listen({ host: config.host, port: config.port, listenTextResolver: () => 'listening' });
} catch (err) {
  console.error(`岚枫汇 development mall: cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
  await app.close();
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`岚枫汇 development mall: open http://${host}:${port} in a phone-sized browser window`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1); // a second Ctrl-C means now
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
