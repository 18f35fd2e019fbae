// The stand-in's whole state, in memory, built from the seed fixtures at
// start and again on every reset, so every run starts the same.
import type { UserInfo } from '../src/types/user'

/** A user as the app server keeps it: the app's user record, with its keys always there. */
export interface SeedUser extends UserInfo {
  invitationKey: string
  mobileNo: string
  userName: string
}

export interface StandinState {
  users: Map<string, SeedUser>
  /** token → invitationKey */
  sessions: Map<string, string>
  /** per-area stores that the API modules keep */
  data: Record<string, any>
}

type Seeder = (state: StandinState) => void
const seeders: Seeder[] = []

/** API modules add their own seed data; each runs on every reset. */
export function addSeeder(fn: Seeder): void {
  seeders.push(fn)
}

export function freshState(): StandinState {
  const state: StandinState = { users: new Map(), sessions: new Map(), data: {} }
  for (const seed of seeders) seed(state)
  return state
}
