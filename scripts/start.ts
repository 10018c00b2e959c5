// Runs the whole app on one machine: builds the web edition when its build is missing or older
// than its sources, then starts the sandbox service with demo data and says where to open it.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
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

if (buildIsStale()) {
  console.log('Building the web edition ...')
  const build = spawnSync('npx', ['vite', 'build', '--outDir', webRoot, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const origin = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}`
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
})

// Say where to go once the service answers.
const started = Date.now()
const poll = setInterval(() => {
  fetch(`${origin}/front/health`)
    .then((res) => {
      if (!res.ok) return
      clearInterval(poll)
      console.log(`\nLumeno is running.\n  Open ${origin}/h5/ (phone size works best)`)
      console.log(`  Demo accounts: ${settings.demoPhones.join(', ')}  password: from DEMO_PASSWORD (default "lumeno123")`)
      console.log('  Sandbox controls: npm run sandbox -- help\n')
    })
    .catch(() => {
      if (Date.now() - started > 60_000) clearInterval(poll)
    })
}, 300)

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => service.kill(signal))
service.on('exit', (code) => {
  clearInterval(poll)
  process.exit(code ?? 0)
})
