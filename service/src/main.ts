import { buildApp } from './app.js'
import { verifyPassword } from './domain/accounts.js'
import { readSettings } from './settings.js'

const settings = readSettings()
const app = await buildApp({ settings })
try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Lumeno sandbox service at ${address}/h5/ (service base ${address}/front)`)
  // `npm start` runs this as its child and waits for this word that its own service is up; it says
  // the demo password only when the seeded accounts still take it (DEMO_PASSWORD applies at seeding).
  if (process.send) {
    const demo = app.ctx.repos.users.byPhone(settings.demoPhones[0] ?? '')
    const demoPassword =
      demo && (await verifyPassword(settings.demoPassword, demo.password_hash)) ? settings.demoPassword : undefined
    process.send({ listening: address, demoPassword })
  }
} catch (err) {
  if ((err as { code?: string }).code === 'EADDRINUSE') {
    console.error(
      `Port ${settings.port} on ${settings.host} is already in use; choose another with the PORT setting, e.g. PORT=${settings.port + 1} npm start`,
    )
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
