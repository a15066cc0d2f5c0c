import { RecordError } from '../../../core/records';
import { AppNotification, inboxFromJson, isUnread } from './app-notification';
import { notificationJson } from '../../../test/fixtures/notifications';

const json = notificationJson({
  data: { order_id: 900 },
  created_at: '2026-12-02T11:05:00+07:00',
});

describe('AppNotification', () => {
  it('reads a notification; no read_at means unread', () => {
    const n = AppNotification.fromJson(json);
    expect(n.data).toEqual({ order_id: 900 });
    expect(isUnread(n)).toBe(true);
    expect(n.created_at.toISOString()).toBe('2026-12-02T04:05:00.000Z');
    expect(isUnread(AppNotification.fromJson({ ...json, read_at: '2026-12-02T12:00:00' }))).toBe(
      false,
    );
  });

  it.each([[['order_id', 900]], ['900'], [null], [undefined]])(
    'treats data %j as empty',
    (data) => {
      expect(AppNotification.fromJson({ ...json, data }).data).toEqual({});
    },
  );

  it.each([
    ['a numeric id', { id: 7 }],
    ['a missing title', { title: undefined }],
    ['a bad date', { created_at: 'kemarin' }],
  ])('fails on %s', (_, change) => {
    expect(() => AppNotification.fromJson({ ...json, ...change })).toThrow(RecordError);
  });
});

describe('inboxFromJson', () => {
  it.each([
    [{ unread_count: 3 }, 3],
    [{}, 0],
    [undefined, 0],
    [[], 0],
  ])('reads meta %j as unread count %i', async (meta, count) => {
    expect((await inboxFromJson({ data: [json], meta })).unreadCount).toBe(count);
  });

  it('leaves a bad entry out of the inbox, and fails an inbox without a list', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const inbox = await inboxFromJson({ data: [{ ...json, type: 3 }, json], meta: {} });
    expect(inbox.items.map((n) => n.id)).toEqual([json.id]);
    await expect(inboxFromJson({})).rejects.toThrow(RecordError);
  });
});
