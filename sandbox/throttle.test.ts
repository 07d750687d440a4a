import { clientOf, LoginThrottle } from './throttle';

const LIMITS = { freeAttempts: 3, baseDelayMs: 1000, maxDelayMs: 8000, forgetMs: 60_000 };

describe('LoginThrottle', () => {
  it('lets the free tries through, then makes each further try wait twice as long', () => {
    const throttle = new LoginThrottle(LIMITS);
    // [ms, seconds to wait answered]
    const steps: [number, number][] = [
      [0, 0],
      [0, 0],
      [0, 0], // the last free try starts a 1 s wait
      [0, 1],
      [500, 1], // refused tries do not lengthen the wait
      [1000, 0], // admitted: the next waits 2 s
      [2500, 1],
      [3000, 0], // then 4 s
      [6999, 1],
      [7000, 0], // then 8 s, the cap
      [14_999, 1],
      [15_000, 0], // still 8 s
      [22_000, 1],
    ];
    expect(steps.map(([at]) => throttle.attempt('a|1', at))).toEqual(steps.map(([, s]) => s));
  });

  it('keeps keys apart and lets a success start its key over', () => {
    const throttle = new LoginThrottle(LIMITS);
    for (let i = 0; i < 3; i += 1) throttle.attempt('victim|attacker', 0);
    expect(throttle.attempt('victim|attacker', 0)).toBeGreaterThan(0);
    expect(throttle.attempt('victim|owner', 0)).toBe(0);
    throttle.succeed('victim|owner');
    throttle.succeed('victim|attacker');
    expect(throttle.attempt('victim|attacker', 0)).toBe(0);
  });

  it('forgets keys left alone for the forget time', () => {
    const throttle = new LoginThrottle(LIMITS);
    for (let i = 0; i < 3; i += 1) throttle.attempt('old|1', 0);
    throttle.attempt('newer|1', 30_000);
    expect(throttle.size).toBe(2);
    // Touching any key drops the stale ones.
    expect(throttle.attempt('other|1', 60_000)).toBe(0);
    expect(throttle.size).toBe(2);
    expect(throttle.attempt('old|1', 60_000)).toBe(0);
  });

  it('holds at most maxKeys, dropping the least recently tried', () => {
    // One free try: every key tried once is waiting, so a dropped key shows as admitted.
    const throttle = new LoginThrottle({ ...LIMITS, freeAttempts: 1, maxKeys: 100 });
    throttle.attempt('kept|1', 0);
    for (let i = 0; i < 99; i += 1) throttle.attempt(`flood${i}|2`, 1);
    // Tried again while it waits, the key moves to the back of the line.
    expect(throttle.attempt('kept|1', 2)).toBeGreaterThan(0);
    throttle.attempt('flood99|2', 3);
    expect(throttle.size).toBe(100);
    expect(throttle.attempt('kept|1', 4)).toBeGreaterThan(0);
    expect(throttle.attempt('flood1|2', 4)).toBeGreaterThan(0);
    expect(throttle.attempt('flood0|2', 4)).toBe(0);
    for (let i = 100; i < 5000; i += 1) throttle.attempt(`flood${i}|2`, 5);
    expect(throttle.size).toBe(100);
  });
});

describe('clientOf', () => {
  it.each([
    ['IPv4 as it is', '192.168.1.20', '192.168.1.20'],
    ['IPv4-mapped IPv6 as IPv4', '::ffff:127.0.0.2', '127.0.0.2'],
    ['IPv6 by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another host of the same /64', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a zeros run inside the prefix', '2001:db8::1', '2001:db8:0:0::/64'],
    ['a zeros run ending the prefix', '2001:db8:1::2:3', '2001:db8:1:0::/64'],
    ['an IPv4 tail', '2001:db8:1:2::192.168.1.1', '2001:db8:1:2::/64'],
    ['an IPv4 tail taking two groups of the /64', '2001::a:b:c:d:1.2.3.4', '2001:0:a:b::/64'],
    ['a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s', (_name, ip, client) => {
    expect(clientOf(ip)).toBe(client);
  });

  it('keeps neighbouring /64s apart', () => {
    expect(clientOf('2001:db8:1:3::1')).not.toBe(clientOf('2001:db8:1:2::1'));
  });
});
