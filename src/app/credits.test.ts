/*
 * Holds the credits list against package.json and the manifests of the installed packages, so a
 * dependency added or dropped without its credit fails here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { CREDITS, SERVER_ONLY } from './credits'

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { dependencies: Record<string, string> }
const installed = (name: string) => JSON.parse(readFileSync(new URL(`../../node_modules/${name}/package.json`, import.meta.url), 'utf8')) as { dependencies?: Record<string, string> }

describe('credits', () => {
  it('credit every package the app ships, and only those', () => {
    const shipped = Object.keys(pkg.dependencies).filter((d) => !SERVER_ONLY.includes(d))
    const bundled = shipped.flatMap((d) => Object.keys(installed(d).dependencies ?? {})).filter((d) => !d.startsWith('@vue/'))
    expect(CREDITS.map((c) => c.pkg).sort()).toEqual([...new Set([...shipped, ...bundled])].sort())
  })

  it('name each licence by a web address', () => {
    for (const c of CREDITS) expect(c.license).toMatch(/^https:\/\/\S+$/)
  })
})
