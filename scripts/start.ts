// Runs the whole app on one machine: builds the web edition when its build is missing or older
// than its sources, then starts the sandbox service with demo data and says where to open it.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { readSettings } from '../service/src/settings.js'

const root = join(import.meta.dirname, '..')
const settings = readSettings()
const webRoot = resolve(root, settings.webRoot)
const builtEntry = join(webRoot, 'index.html')

function newestMtime(path: string): number {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.d.ts') || name.endsWith('.test.ts')) continue
    newest = Math.max(newest, newestMtime(join(path, name)))
  }
  return newest
}

function buildIsStale(): boolean {
  if (!existsSync(builtEntry)) return true
  const sources = [join(root, 'app'), join(root, 'vite.config.ts'), join(root, 'package.json')]
  const newestSource = Math.max(...sources.filter(existsSync).map(newestMtime))
  return newestSource > statSync(builtEntry).mtimeMs
}

/** Whether the port can be listened on now (another program holding it is the usual reason not). */
function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', () => done(false))
    probe.listen(port, host, () => probe.close(() => done(true)))
  })
}

const inUse = `Port ${settings.port} on ${settings.host} is already in use; choose another with the PORT setting, e.g. PORT=${settings.port + 1} npm start`
if (!(await portIsFree(settings.port, settings.host))) {
  console.error(inUse)
  process.exit(1)
}

if (buildIsStale()) {
  console.log('Building the web edition ...')
  const build = spawnSync('npx', ['vite', 'build', '--outDir', webRoot, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
})

// Say where to go once the service this script started is listening (its own word, over the IPC
// channel: a server that happens to answer on the port is not taken for it).
service.on('message', (message: { listening?: string; demoPassword?: string }) => {
  if (!message.listening) return
  const origin = message.listening.replace('://0.0.0.0', '://127.0.0.1')
  console.log(`\nLumeno is running.\n  Open ${origin}/h5/ (phone size works best)`)
  const password = message.demoPassword
    ? `password: ${message.demoPassword}`
    : `password: the one set when the data was seeded (not DEMO_PASSWORD's; delete the data folder to seed again)`
  console.log(`  Demo accounts: ${settings.demoPhones.join(', ')}  ${password}`)
  console.log(`  Data: ${resolve(root, settings.dataDir)} (DATA_DIR)`)
  console.log('  Sandbox controls: npm run sandbox -- help\n')
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
