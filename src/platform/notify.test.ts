/*
 * Runs the phone notice calls against a stub of expo-notifications whose flags the tests set and
 * whose records they read. The stub is one shared object, so it is reset before each test;
 * otherwise requests and shown notices would carry over.
 */
import { notificationStub } from '../../test/stubs/expo-notifications';
import * as phone from './notify';

beforeEach(() => notificationStub.reset());

describe('phone notices', () => {
  test.each([
    ['already allowed: not asked again', true, true, true, 0],
    ['undecided: asked', false, true, false, 1],
    ['refused for good: not asked', false, false, false, 0],
  ])('%s', async (_name, granted, canAskAgain, expected, requests) => {
    Object.assign(notificationStub, { granted, canAskAgain });
    await expect(phone.requestNotifyPermission()).resolves.toBe(expected);
    expect(notificationStub.requests).toBe(requests);
  });

  test('a notice is shown only while allowed, and a tap hands back its symbol', async () => {
    await phone.notifyNow('Price alert', 'GOV crossed', 'GOV');
    notificationStub.granted = false;
    await phone.notifyNow('Price alert', 'not shown', 'ABC');
    expect(notificationStub.shown).toEqual([
      { title: 'Price alert', body: 'GOV crossed', data: { symbol: 'GOV' } },
    ]);
    const opened: string[] = [];
    const stop = phone.onNoticeOpen((symbol) => opened.push(symbol));
    notificationStub.tap(0);
    stop();
    // This second tap comes after the unsubscribe, so a listener still attached would leave GOV in
    // the list twice.
    notificationStub.tap(0);
    expect(opened).toEqual(['GOV']);
  });
});
