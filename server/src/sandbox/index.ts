import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';
import { faultConfigSchema, type FaultConfig } from '../faults.js';
import { paymentSandboxRoutes } from './payment.js';
import { placesSandboxRoutes } from './places.js';
import { smsSandboxRoutes } from './sms.js';

/**
 * Development stand-ins for the outside world, under /__sandbox/. Registered
 * only while the sandbox is on (SANDBOX=1); never behind the session guard and
 * never affected by injected faults, so a browser test can always steer it.
 */
export default async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  // Replaces the fault configuration; {} clears it. Answers the one now in force.
  app.post<{ Body: FaultConfig }>('/__sandbox/faults', { schema: { body: faultConfigSchema } }, async (request) => {
    app.setFaults(request.body);
    return ok(app.faults);
  });

  await app.register(smsSandboxRoutes);
  await app.register(paymentSandboxRoutes);
  await app.register(placesSandboxRoutes);
}
