import type { FastifyInstance } from 'fastify';
import { requireDriverId } from '../auth/authenticate.ts';
import type { Db } from '../db/open-database.ts';
import { toUserJson } from '../drivers/driver-json.ts';
import { toggleOnline } from '../drivers/driver-store.ts';
import { nowIso } from '../lib/iso-time.ts';
import { readPositionInput } from './position-input.ts';
import type { PositionRateLimit } from './position-rate.ts';
import type { PositionWriter } from './position-store.ts';

export function registerTrackingRoutes(app: FastifyInstance, db: Db, rate: PositionRateLimit, positions: PositionWriter): void {
  app.patch('/delivery-boys/update/toggle-status', async (request) => {
    const driver = toggleOnline(db, requireDriverId(request));
    if (!driver) throw new Error('Authenticated driver vanished.');
    const user = toUserJson(driver);
    return {
      message: user.is_online ? 'You are now online.' : 'You are now offline.',
      is_online: user.is_online,
      data: user,
    };
  });

  app.post('/tracking/update-location', async (request, reply) => {
    const driverId = requireDriverId(request);
    const waitMs = rate.take(driverId);
    if (waitMs > 0) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(waitMs / 1000)))
        .send({ message: 'Too many position reports. A phone sends a few a second at most.' });
    }
    const read = readPositionInput(request.body);
    if ('invalid' in read) return reply.code(422).send(read.invalid);
    await positions.write({ driverId, ...read.input, receivedAt: nowIso() });
    return { message: 'Location updated successfully.' };
  });
}
