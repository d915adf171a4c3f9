// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DevPush } from './browser_push';

describe('DevPush', () => {
  it('has no token, and keeps the topic calls and the resulting set', async () => {
    const push = new DevPush();
    await push.requestPermission();
    // Asking for permission first changes nothing: the token is null either way.
    expect(await push.getToken()).toBeNull();
    await push.subscribeToTopic('category_home');
    await push.subscribeToTopic('admin_alerts');
    await push.unsubscribeFromTopic('admin_alerts');
    // The log only grows, so subscribing to admin_alerts and leaving it again keeps both entries,
    // in call order.
    expect(push.topicCalls).toEqual([
      { op: 'subscribe', topic: 'category_home' },
      { op: 'subscribe', topic: 'admin_alerts' },
      { op: 'unsubscribe', topic: 'admin_alerts' },
    ]);
    // The set holds the net effect: two topics added, one deleted, one left.
    expect([...push.topics]).toEqual(['category_home']);
  });
});
