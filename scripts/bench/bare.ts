// The baseline of the server figures: a bare Fastify JSON route, started the way the
// reference server starts (Node with tsx, Fastify's defaults otherwise).
import Fastify from 'fastify';

async function main(): Promise<void> {
  const port = Number(process.argv[2]);
  const app = Fastify();
  app.get('/bare', async () => ({ status: true, data: 'ok' }));
  await app.listen({ host: '127.0.0.1', port });
  process.send?.('ready');
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
