// One stand-in for the whole browser run, serving the built app.
import { startStandin, DEFAULT_DIST } from '../standin/server.ts'

export default async function globalSetup(): Promise<() => Promise<void>> {
  const standin = await startStandin({ port: 0, distDir: DEFAULT_DIST })
  process.env.STANDIN_URL = standin.url
  return () => standin.close()
}
