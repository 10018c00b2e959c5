import { buildApp } from './app.js'
import { readSettings } from './settings.js'

const settings = readSettings()
const app = await buildApp({ settings })
try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Lumeno sandbox service at ${address}/h5/ (service base ${address}/front)`)
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
