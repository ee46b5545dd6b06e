/*
 * Tests the two ways into the notification model, from stored JSON and from a received push
 * message, and the JSON form it writes. Absent or unusable values must end as null, so the results
 * are compared with all four keys present.
 */
import type { RemoteMessage } from '@/core/platform/push-messaging/push-messaging';

import { NotificationModel } from './notification-model';

describe('NotificationModel', () => {
  it('writes all four keys, absent values as null, and reads them back', () => {
    // Going through a real string matters: JSON drops undefined values, so each absent field has
    // to be null to keep its key.
    const written = JSON.stringify(new NotificationModel('Hello', null, null, '1').toJson());
    expect(JSON.parse(written)).toEqual({ title: 'Hello', body: null, image: null, type: '1' });
    expect(NotificationModel.fromJson(JSON.parse(written))).toEqual(
      new NotificationModel('Hello', null, null, '1'),
    );
  });

  // The number 7 is not converted to "7" but read as null, and a null document counts as an empty
  // one.
  it('reads missing or non-text keys as absent', () => {
    expect(NotificationModel.fromJson({ title: 7, body: 'b' }).toJson()).toEqual({
      title: null,
      body: 'b',
      image: null,
      type: null,
    });
    expect(NotificationModel.fromJson(null).toJson()).toEqual({
      title: null,
      body: null,
      image: null,
      type: null,
    });
  });

  const notification = { title: 'T', body: 'B', imageUrl: 'https://cdn.test/p.jpg' };
  it.each<[string, RemoteMessage, ReturnType<NotificationModel['toJson']> | undefined]>([
    ['a data-only message has no model', { data: { title: 'T', type: '2' } }, undefined],
    [
      'without a "type" entry the type is "1"',
      { notification, data: {} },
      { title: 'T', body: 'B', image: 'https://cdn.test/p.jpg', type: '1' },
    ],
    [
      'a null "type" entry stays null',
      { notification, data: { type: null } },
      { title: 'T', body: 'B', image: 'https://cdn.test/p.jpg', type: null },
    ],
    [
      "the sender's type is kept",
      { notification: { title: 'T' }, data: { type: '5' } },
      { title: 'T', body: null, image: null, type: '5' },
    ],
  ])('fromRemoteNotification: %s', (_case, message, expected) => {
    // The optional call lets the data-only row yield undefined instead of throwing.
    expect(NotificationModel.fromRemoteNotification(message)?.toJson()).toEqual(expected);
  });
});
