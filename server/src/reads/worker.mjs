// The pool's workers run the server's TypeScript through the same loader as the server.
import { register } from 'tsx/esm/api'

register()
await import('./worker-main.ts')
