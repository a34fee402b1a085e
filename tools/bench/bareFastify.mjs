// The ceiling of the service benchmark: one Fastify route answering a fixed JSON envelope, in a process of its own.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/json', async () => ({ code: 0, message: 'ok', data: { hello: 'world' } }));
// The start probe of the benchmarks asks here.
app.get('/api/train/total', async (_req, reply) => reply.code(401).send({ code: 401, message: '', data: null }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => app.close().then(() => process.exit(0)));
