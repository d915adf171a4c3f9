import type { DomainError } from '@/core/error/domain_error';
import type { Result } from '@/core/error/result';
import type { ChatModel } from '../models/chat_model';
import type { MessageModel } from '../models/message_model';

/** A live subscription: values and errors go to the listener until `unsubscribe` is called. */
export interface ChatStreamListener<T> {
  /** `fromCache`: the device cache's copy, before the server has answered this subscription. */
  next(value: T, fromCache?: boolean): void;
  error(error: unknown): void;
}
export type Unsubscribe = () => void;
export type ChatStream<T> = (listener: ChatStreamListener<T>) => Unsubscribe;

/** The only code that reads and writes chats and their messages. */
export interface ChatRepository {
  /** The id of the chat of this ad between the two users; creates it when missing. */
  getOrCreateChat(
    adId: string,
    contactingUserId: string,
    sellerId: string,
  ): Promise<Result<string, DomainError>>;
  /** Stores the message and the chat's last message together, or neither. */
  sendMessage(chatId: string, message: MessageModel): Promise<Result<void, DomainError>>;
  fetchChat(chatId: string): Promise<Result<ChatModel | null, DomainError>>;
  /** Hides the chat for this user only. */
  deleteChat(chatId: string, userId: string): Promise<Result<void, DomainError>>;
  watchChat(chatId: string): ChatStream<ChatModel | null>;
  /** Oldest first. */
  watchMessages(chatId: string): ChatStream<readonly MessageModel[]>;
  /** Most recently active first, hidden chats included. */
  watchUserChats(userId: string): ChatStream<readonly ChatModel[]>;
  /**
   * The `count` most recently active chats of the user, hidden ones included, read once past the
   * device cache: what a first screen shows while the live list loads.
   */
  fetchRecentUserChats?(
    userId: string,
    count: number,
  ): Promise<Result<readonly ChatModel[], DomainError>>;
  /** The `count` oldest messages of the chat, oldest first, read once past the device cache. */
  fetchFirstMessages?(
    chatId: string,
    count: number,
  ): Promise<Result<readonly MessageModel[], DomainError>>;
}
