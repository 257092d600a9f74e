import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { dayText, scheduleBounds } from './schedule';

// 23:30 UTC on 10 March is already 00:30 on 11 March in Lagos: tomorrow is the 12th there.
// 22:59 UTC is 23:59 in Lagos, still the 10th, while Tokyo is already on the 11th.
const CASES: Array<[instant: string, first: string, last: string]> = [
  ['2025-03-10T23:30:00Z', '2025-03-12', '2026-03-11'],
  ['2025-03-10T22:59:00Z', '2025-03-11', '2026-03-10'],
  ['2024-02-28T12:00:00Z', '2024-02-29', '2025-02-27'],
];

/** The bounds as a phone set to `zone` works them out (a process of its own: the zone is read at start). */
function boundsIn(zone: string): string[][] {
  const schedule = resolve(__dirname, 'schedule.ts');
  const script = `
    const { dayText, scheduleBounds } = require(${JSON.stringify(schedule)});
    const cases = ${JSON.stringify(CASES.map((c) => c[0]))};
    console.log(JSON.stringify(cases.map((at) => {
      const b = scheduleBounds(new Date(at));
      return [dayText(b.first), dayText(b.last), String(b.first.getHours())];
    })));`;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

describe('the days a delivery can be scheduled for are Lagos days', () => {
  test.each(CASES)('at %s: first %s, last %s', (instant, first, last) => {
    const bounds = scheduleBounds(new Date(instant));
    expect([dayText(bounds.first), dayText(bounds.last)]).toEqual([first, last]);
  });

  test.each(['UTC', 'America/New_York', 'Asia/Tokyo', 'Pacific/Kiritimati'])('whatever the phone\'s zone: %s', (zone) => {
    // The picker holds each day as the phone's own midnight of that date.
    expect(boundsIn(zone)).toEqual(CASES.map(([, first, last]) => [first, last, '0']));
  });
});
