// The load generator, in a process of its own: `tsx bench/load.ts CONFIG.json`. Sends requests to
// loopback only, for a bounded time; each request takes the next path of the list (one path = warm, a
// list of fresh paths = cold). A path may end with NUL and a sign-in token, sent as the `user-token` header.
// Prints one JSON line: requests a second, p50/p99 latency, errors.
import fs from 'node:fs'
import autocannon from 'autocannon'

interface Config { port: number; paths: string[]; connections: number; seconds: number }
const config = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Config
let next = 0
const result = await autocannon({
  url: `http://127.0.0.1:${config.port}`,
  connections: config.connections,
  duration: config.seconds,
  requests: [
    {
      method: 'GET',
      setupRequest: (req) => {
        const [path, token] = config.paths[next++ % config.paths.length].split('\0')
        return token ? { ...req, path, headers: { ...req.headers, 'user-token': token } } : { ...req, path }
      },
    },
  ],
})
process.stdout.write(JSON.stringify({
  rps: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  sent: result.requests.total,
  distinct: Math.min(next, config.paths.length),
  bad: result.errors + result.non2xx + result.timeouts,
}) + '\n')
