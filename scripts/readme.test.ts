/*
 * Holds the README's list of unbuilt routes to unbuiltRoutes, order included; list lines must be a
 * dash and a route in backticks, nothing more.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { unbuiltRoutes } from './unbuilt'

describe('README', () => {
  it('lists exactly the routes whose page is not built yet', () => {
    const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8')
    const section = readme.split('## What the app does not do yet')[1] ?? ''
    const listed = [...section.matchAll(/^- `([^`]+)`$/gm)].map((m) => m[1])
    expect(listed).toEqual(unbuiltRoutes())
  })
})
