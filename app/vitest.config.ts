/*
 * Runs the tests in Node, with `@` standing for src.
 */
import path from 'node:path'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  resolve: { alias: { '@': path.resolve(__dirname, 'src') } },
  test: { include: ['test/**/*.test.ts'], globals: true, environment: 'node' },
})
