// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DomainError } from './domain_error';
import { Failure, Result, Success } from './result';

// The groups below share one success and one failure. That works because value and error are
// readonly and no case changes them.
describe('Result', () => {
  const ok: Result<number> = Result.success(42);
  const ko: Result<number> = Result.failure(DomainError.notFound());

  it('when calls the matching handler', () => {
    // The handlers return different texts, so a call to the wrong one shows up in the result: 42
    // becomes "v42", the failure gives its kind.
    const handlers = { success: (v: number) => `v${v}`, failure: (e: DomainError) => e.kind };
    expect(ok.when(handlers)).toBe('v42');
    expect(ko.when(handlers)).toBe('notFound');
  });

  it('accessors read the matching side and nothing else', () => {
    expect(ok.isSuccess).toBe(true);
    expect(ok.valueOrNull).toBe(42);
    // The missing side reads as undefined, not null, so a null value or error can still be told
    // apart.
    expect(ok.errorOrNull).toBeUndefined();
    expect(ko.isSuccess).toBe(false);
    expect(ko.valueOrNull).toBeUndefined();
    expect(ko.errorOrNull?.equals(DomainError.notFound())).toBe(true);
  });

  it('whenFailure runs only for a failure', () => {
    const action = vi.fn();
    // The order matters: the same spy must still be unused after the success before the failure
    // calls it.
    ok.whenFailure(action);
    expect(action).not.toHaveBeenCalled();
    ko.whenFailure(action);
    expect(action).toHaveBeenCalledWith(ko.errorOrNull);
  });

  it('narrows on isSuccess', () => {
    const r: Result<string> = Result.success('a');
    if (r.isSuccess) expect(r.value).toBe('a');
    else expect.unreachable();
  });

  it.each([
    [[1, { a: [2, 3] }], [1, { a: [2, 3] }], true],
    [[1, 2], [2, 1], false],
    [{ a: 1, b: new Map([['k', [1]]]) }, { b: new Map([['k', [1]]]), a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
  ])('successes compare deeply: %j vs %j', (a, b, equal) => {
    expect(new Success(a).equals(new Success(b))).toBe(equal);
    // Hashes are compared only for equal values, since unequal values may share a hash. Key order
    // doesn't count, but a key holding undefined does: { a: 1 } differs from { a: 1, b: undefined
    // }.
    if (equal) expect(new Success(a).hashCode()).toBe(new Success(b).hashCode());
  });

  it('failures compare their errors by value; cases never equal each other', () => {
    expect(Result.failure(DomainError.network('x'))).toSatisfy((f: Failure<unknown>) =>
      f.equals(new Failure(DomainError.network('x'))),
    );
    expect(new Failure(DomainError.network('x')).equals(new Failure(DomainError.network()))).toBe(
      false,
    );
    // Both hold null, so only the instanceof check in equals can tell them apart.
    expect(new Success(null).equals(new Failure(null))).toBe(false);
  });

  it('prints its case and field', () => {
    expect(String(ok)).toBe('Result.success(value: 42)');
    expect(String(ko)).toBe('Result.failure(error: DomainError.notFound(technicalMessage: null))');
  });
});
