import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'

/** A plugin of routes whose request types come from their JSON schemas. */
export type Routes = FastifyPluginAsyncJsonSchemaToTs

/**
 * One family of /front operations: those anyone may call, and those of a signed-in user (registered
 * in the scope whose hook checks the token before the body is read).
 */
export interface RouteFamily {
  open?: Routes
  user?: Routes
}
