import { localDayStart } from './position';
import { evalInZone } from '../../../test/zone';

describe('localDayStart: midnight of the local day', () => {
  // 2026-01-05 20:00 UTC is already the 6th in Kolkata and still the 5th in St John's.
  const at = Date.parse('2026-01-05T20:00:00.000Z');

  test.each<[string, string]>([
    ['UTC', '2026-01-05T00:00:00.000Z'],
    ['Asia/Kolkata', '2026-01-05T18:30:00.000Z'],
    ['America/St_Johns', '2026-01-05T03:30:00.000Z'],
  ])('in %s', (zone, expected) => {
    const start =
      zone === 'UTC'
        ? localDayStart(at)
        : evalInZone(zone, 'src/market/main/position.ts', `m.localDayStart(${at})`);
    expect(new Date(start as number).toISOString()).toBe(expected);
  });
});
