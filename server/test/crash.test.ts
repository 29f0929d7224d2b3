import { expect, it } from 'vitest'
import { crashRun } from '../checks/crash'

// A short run of the crash script: the real server in its own process, killed mid-write three times.
it('every acknowledged write survives SIGKILL and the database stays intact', async () => {
  const { ok, lines } = await crashRun(3, 3)
  expect(lines.slice(1)).toEqual([])
  expect(ok).toBe(true)
}, 120_000)
