import fs from 'node:fs'

/** Stops the server global setup started (by its process id) and removes its data folder. */
export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.LUMO_E2E_SERVER_PID)
  if (pid) {
    try {
      process.kill(pid, 'SIGTERM')
    } catch {
      // already gone
    }
    for (let i = 0; i < 50 && alive(pid); i++) await new Promise((resolve) => setTimeout(resolve, 100))
  }
  const dataDir = process.env.LUMO_E2E_DATA_DIR
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
