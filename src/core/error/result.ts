// The outcome of a repository operation: a value or a DomainError, never a thrown exception.

import { deepEquals, deepHash } from './deep_equality';
import type { DomainError } from './domain_error';

export interface ResultHandlers<T, E, R> {
  success: (value: T) => R;
  failure: (error: E) => R;
}

/**
 * The getters below name Success and Failure, which are declared later. That works because they
 * are looked up when a getter runs, by which time the module has loaded.
 */
abstract class ResultBase<T, E> {
  abstract readonly isSuccess: boolean;
  abstract when<R>(handlers: ResultHandlers<T, E, R>): R;

  /**
   * Undefined is also what a success holding undefined gives, so isSuccess is the test for the
   * outcome, not this getter.
   */
  get valueOrNull(): T | undefined {
    return this instanceof Success ? (this.value as T) : undefined;
  }

  get errorOrNull(): E | undefined {
    return this instanceof Failure ? (this.error as E) : undefined;
  }

  whenFailure(action: (error: E) => void): void {
    if (this instanceof Failure) action(this.error as E);
  }
}

export class Success<T, E = DomainError> extends ResultBase<T, E> {
  /**
   * The literal type true, against false in Failure, lets TypeScript narrow a Result to the right
   * class after a check of isSuccess.
   */
  readonly isSuccess = true as const;
  constructor(readonly value: T) {
    super();
  }

  when<R>(handlers: ResultHandlers<T, E, R>): R {
    return handlers.success(this.value);
  }

  equals(other: unknown): boolean {
    return other instanceof Success && deepEquals(this.value, other.value);
  }

  hashCode(): number {
    // The case number, 1 here and 2 in Failure, keeps the cases apart: for the same content the
    // sums start from 31 and 62. The final "| 0" wraps the sum to a signed 32-bit integer.
    return (Math.imul(31, 1) + deepHash(this.value)) | 0;
  }

  override toString(): string {
    return `Result.success(value: ${String(this.value)})`;
  }
}

export class Failure<T, E = DomainError> extends ResultBase<T, E> {
  readonly isSuccess = false as const;
  constructor(readonly error: E) {
    super();
  }

  when<R>(handlers: ResultHandlers<T, E, R>): R {
    return handlers.failure(this.error);
  }

  equals(other: unknown): boolean {
    // The instanceof check comes first, so a Success with equal content is never equal.
    return other instanceof Failure && deepEquals(this.error, other.error);
  }

  hashCode(): number {
    return (Math.imul(31, 2) + deepHash(this.error)) | 0;
  }

  override toString(): string {
    return `Result.failure(error: ${String(this.error)})`;
  }
}

export type Result<T, E = DomainError> = Success<T, E> | Failure<T, E>;

/**
 * The constant shares its name with the type above: one import serves both as annotation and as
 * factory. Both functions return the union, so callers must check the case before reading value or
 * error.
 */
export const Result = {
  success<T, E = DomainError>(value: T): Result<T, E> {
    return new Success<T, E>(value);
  },
  failure<T, E = DomainError>(error: E): Result<T, E> {
    return new Failure<T, E>(error);
  },
};
