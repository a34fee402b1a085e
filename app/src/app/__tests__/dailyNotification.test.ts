/*
 * Checks the daily reminder against a fake notifications platform: its first date, the single
 * schedule it leaves, the Android channel and permission, and how failures end. Each test builds
 * its own service with createDailyNotification, naming the operating system and, where the date
 * matters, a fixed clock. The calls then show up in the fake's events, channels and schedules, and
 * in the log lines, where errors carry the prefix 'E '. The last test covers the browser's
 * calculation of the next delivery.
 */
import { createDailyNotification, nextReminderDate } from '../dailyNotification';
import { createFakeNotifications } from '../../platform/notifications.fake';
import { nextDelivery } from '../../platform/notifications.web';
import { setLogSink } from '../../services/log';

/**
 * Text without a zone is read as local time, which is also what setHours works in, so the cases do
 * not depend on the machine's time zone.
 */
const at = (text: string) => new Date(text);

describe('daily reminder', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink({ info: (...a) => lines.push(a.join(' ')), error: (...a) => lines.push('E ' + a.join(' ')) });
  });

  // setHours(10, 0) replaces only hour and minute: 08:15:42.250 becomes 10:00:42.250. At exactly
  // 10:00:00.000 the candidate equals now, and `<=` moves it a day on. On 31 March the day becomes
  // 32, which Date turns into 1 April.
  it.each([
    ['before ten: today at 10:00, seconds kept', '2026-03-04T08:15:42.250', '2026-03-04T10:00:42.250'],
    ['after ten: tomorrow at 10:00', '2026-03-04T15:30:05.000', '2026-03-05T10:00:05.000'],
    ['10:00:00.000 exactly is not ahead', '2026-03-04T10:00:00.000', '2026-03-05T10:00:00.000'],
    ['last evening of the month rolls into the next month', '2026-03-31T23:59:59.999', '2026-04-01T10:00:59.999'],
  ])('%s', (_name, now, first) => {
    expect(nextReminderDate(at(now)).getTime()).toBe(at(first).getTime());
    expect(nextReminderDate(at(now)).getTime()).toBeGreaterThan(at(now).getTime());
  });

  it('leaves exactly one daily schedule at 10:00 on the channel, however many calls overlap', async () => {
    const fake = createFakeNotifications();
    // The clock stands at noon on the 4th, past 10:00, which is why the first date is expected on
    // the 5th.
    const d = createDailyNotification(fake, 'android', () => at('2026-03-04T12:00:00'));
    // A schedule the service did not make must go too, since it cancels whatever is scheduled
    // before adding its own.
    await fake.scheduleDaily({
      channelId: 'old',
      title: 'old',
      body: 'old',
      firstDate: new Date(),
      repeat: 'day',
      allowWhileIdle: true,
    });
    // Each call cancels and then schedules. Interleaved, three cancels could run before three
    // schedules and leave three reminders; the serial queue finishes one pair before the next
    // begins.
    await Promise.all([d.setDailyNotification(), d.setDailyNotification(), d.setDailyNotification()]);
    expect(fake.scheduled()).toHaveLength(1);
    await d.setDailyNotification();
    const list = fake.scheduled();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      channelId: 'quilmaren-notification',
      title: '知暖园锻炼提醒',
      body: '禾苗苗提醒您进行日常盆底肌锻炼哦~',
      repeat: 'day',
      allowWhileIdle: false,
    });
    expect(list[0].firstDate.getHours()).toBe(10);
    expect(list[0].firstDate.getMinutes()).toBe(0);
    expect(list[0].firstDate.getDate()).toBe(5);
  });

  it('creates the Android channel once and logs the answer only then', async () => {
    const fake = createFakeNotifications();
    const d = createDailyNotification(fake, 'android');
    // The second call finds the channel through channelExists and returns before both the creation
    // and the log line.
    await d.setChannel();
    await d.setChannel();
    expect(fake.events.filter((e) => e === 'createChannel')).toHaveLength(1);
    expect(fake.channels.get('quilmaren-notification')).toEqual({
      id: 'quilmaren-notification',
      name: 'quilmaren-notification',
      description: '知暖园锻炼通知',
      sound: 'default',
      vibrate: true,
    });
    expect(lines).toEqual(["createChannel returned 'quilmaren-notification'"]);
  });

  it('on iOS makes no channel and schedules all the same', async () => {
    const fake = createFakeNotifications();
    const d = createDailyNotification(fake, 'ios');
    await d.setDailyNotification();
    expect(fake.channels.size).toBe(0);
    expect(fake.scheduled()).toHaveLength(1);
  });

  it('a platform failure is only logged; checkPermission answers with the record', async () => {
    const fake = createFakeNotifications({ alert: false, badge: true, sound: false });
    // The service looks the method up on this object when it schedules, so replacing it here takes
    // effect. The rejection is caught inside the queued task, and the caller's promise still
    // resolves.
    fake.scheduleDaily = () => Promise.reject(new Error('no scheduler'));
    const d = createDailyNotification(fake, 'ios');
    await expect(d.setDailyNotification()).resolves.toBeUndefined();
    expect(lines).toContain('E setDailyNotification failed no scheduler');
    const got = await new Promise((resolve) => d.checkPermission(resolve));
    expect(got).toEqual({ alert: false, badge: true, sound: false });
    await d.clearNotifications();
    expect(fake.events).toContain('dismissAll');
  });

  it.each([
    ['she grants it', { alert: true, badge: true, sound: true }, true],
    ['she refuses it', { alert: false, badge: false, sound: false }, false],
  ])('Android without the permission asks for it after creating the channel: %s', async (_n, answer, granted) => {
    const none = { alert: false, badge: false, sound: false };
    // The first record is what getPermissions reports, the second what a request answers.
    const fake = createFakeNotifications(none, answer);
    const d = createDailyNotification(fake, 'android');
    const got = await new Promise<{ alert: boolean }>((resolve) => d.checkPermission(resolve));
    expect(got.alert).toBe(granted);
    // The order matters: setChannel is awaited first, so the channel exists when the question
    // appears.
    expect(fake.events).toEqual(['createChannel', 'requestPermissions']);
  });

  it('does not ask when the permission is already there, nor on iOS (asked at start)', async () => {
    const granted = createFakeNotifications();
    await new Promise((resolve) => createDailyNotification(granted, 'android').checkPermission(resolve));
    // This fake would grant a request, so getting the refusal back shows that none was made.
    const ios = createFakeNotifications(
      { alert: false, badge: false, sound: false },
      { alert: true, badge: true, sound: true },
    );
    const got = await new Promise((resolve) => createDailyNotification(ios, 'ios').checkPermission(resolve));
    expect(got).toEqual({ alert: false, badge: false, sound: false });
    expect([...granted.events, ...ios.events]).toEqual([]);
  });

  it('the browser arms the next delivery after now, never one in the past', () => {
    const day = 86400000;
    const first = at('2026-03-04T10:00:00').getTime();
    expect(nextDelivery(first, first - 1)).toBe(first);
    expect(nextDelivery(first, first)).toBe(first + day);
    // At 3 days and 5 ms after the first date, the third repeat is already past, so the answer is
    // the fourth; the result stays a whole number of days from the first date.
    expect(nextDelivery(first, first + 3 * day + 5)).toBe(first + 4 * day);
  });
});
