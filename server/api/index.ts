import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { Dispatch } from '../dispatch/orders.js';
import { registerDocumentRoutes } from './documents.js';
import { registerDriverRoutes } from './driver.js';
import { requireDriver } from './http.js';
import { registerOrderRoutes } from './orders.js';
import { registerSessionRoutes } from './session.js';
import { registerWalletRoutes } from './wallet.js';

/** The operator's API under /api/. */
export async function registerApi(
  app: FastifyInstance,
  ctx: Context,
  dispatch: Dispatch,
): Promise<void> {
  await app.register(
    async (api) => {
      // Preflight answers come from the CORS hook; this route only gives them a home.
      api.options('/*', async (_request, reply) => reply.code(204).send());
      registerSessionRoutes(api, ctx);
      await api.register(async (driver) => {
        // Checked before the body is read, so a stranger cannot make us parse a large upload.
        driver.addHook('onRequest', requireDriver(ctx));
        registerDriverRoutes(driver, ctx);
        registerDocumentRoutes(driver, ctx);
        registerOrderRoutes(driver, dispatch);
        registerWalletRoutes(driver, ctx);
      });
    },
    { prefix: '/api' },
  );
}
