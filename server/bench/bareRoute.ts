// A bare Fastify route answering a constant: the yardstick for the survey server's throughput.
import Fastify from 'fastify';

const server = Fastify();
server.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
server.post('/ovfull/AppDataSubmission.php', async () => '1000000005');
await server.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`Listening on ${(server.server.address() as { port: number }).port}`);
