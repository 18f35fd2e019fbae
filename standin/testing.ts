// Helpers for tests that run app code against a stand-in in the same process.
import { randomBytes } from 'node:crypto'
import { setDeploymentSettings } from '../src/platform/settings'
import { startStandin, type Standin, type StandinOptions } from './server'
import { appSettingsDocument } from './settings'
import type { SeedUser } from './state'

/**
 * Starts a stand-in on a free port and points the app at it: the test
 * window's address moves to the stand-in's origin (so its calls are
 * same-origin) and the deployment settings are the document it serves.
 */
export async function startStandinForApp(opts: StandinOptions = {}): Promise<Standin> {
  const standin = await startStandin({ port: 0, quiet: true, ...opts })
  const win = globalThis as unknown as { happyDOM?: { setURL(url: string): void } }
  win.happyDOM?.setURL(standin.url + '/')
  setDeploymentSettings(appSettingsDocument(standin.url, standin.settings))
  return standin
}

/** Adds a user with a session to the stand-in's state and returns its token. */
export function signInUser(standin: Standin, user: Partial<SeedUser> = {}): string {
  const record: SeedUser = { invitationKey: 'u_test', mobileNo: '13800000000', userName: '测试用户', ...user }
  standin.state.users.set(record.invitationKey, record)
  const token = randomBytes(12).toString('hex')
  standin.state.sessions.set(token, record.invitationKey)
  return token
}
