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

  test('a notice is shown only while allowed', async () => {
    await phone.notifyNow('Price alert', 'GOV crossed');
    notificationStub.granted = false;
    await phone.notifyNow('Price alert', 'not shown');
    expect(notificationStub.shown).toEqual([{ title: 'Price alert', body: 'GOV crossed' }]);
  });
});
