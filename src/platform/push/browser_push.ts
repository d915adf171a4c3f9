import type { PushMessage, PushPort, PushSubscription } from './push_port';

export interface TopicCall {
  readonly op: 'subscribe' | 'unsubscribe';
  readonly topic: string;
}

/**
 * The browser build has no Cloud Messaging: no token and no messages. Topic calls are kept in
 * memory so that the development build and tests can see what the device would subscribe to.
 */
export class DevPush implements PushPort {
  readonly topics = new Set<string>();
  readonly topicCalls: TopicCall[] = [];

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string | null> {
    return null;
  }

  async onTokenRefresh(_listener: (token: string) => void): Promise<PushSubscription> {
    return () => {};
  }

  async onForegroundMessage(_listener: (message: PushMessage) => void): Promise<PushSubscription> {
    return () => {};
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topicCalls.push({ op: 'subscribe', topic });
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCalls.push({ op: 'unsubscribe', topic });
    this.topics.delete(topic);
  }
}
