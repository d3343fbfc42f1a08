// The baseline of the server benchmarks: Fastify with nothing but routes that answer replies
// prepared before the first request. Started by servers.mjs as `node bare-server.mjs <file> <port>`.
import Fastify from 'fastify';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

const [file, port] = process.argv.slice(2);
const replies = JSON.parse(readFileSync(file, 'utf8'));
const app = Fastify({ logger: false });
for (const [path, body] of Object.entries(replies)) {
  const bytes = Buffer.from(body);
  const answer = async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(bytes);
  app.get(path, answer);
  app.post(path, answer);
}
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.stdout.write('listening\n');
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
