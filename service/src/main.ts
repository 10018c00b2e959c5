import { buildApp } from './app.js'
import { readSettings } from './settings.js'

const settings = readSettings()
const app = await buildApp({ settings })
try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Lumeno sandbox service at ${address}/h5/ (service base ${address}/front)`)
  // `npm start` runs this as its child and waits for this word that its own service is up.
  process.send?.({ listening: address })
} catch (err) {
  if ((err as { code?: string }).code === 'EADDRINUSE') {
    console.error(`Port ${settings.port} on ${settings.host} is already in use; choose another with the PORT setting, e.g. PORT=${settings.port + 1} npm start`)
    await app.close()
    process.exit(1)
  }
  app.log.error({ err }, 'could not start')
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
