export { DomainError, DOMAIN_ERROR_KINDS } from './domain_error';
export type { DomainErrorKind, DomainErrorHandlers, LocalizationLike } from './domain_error';
export { Result, Success, Failure } from './result';
export type { ResultHandlers } from './result';
export { toResult, toDomainError } from './to_result';
export { platformCode, errorText, errorTypeName, isCallableError } from './platform_error';
export type { PlatformCode } from './platform_error';
export { TimeoutError, isTimeoutError, withTimeout } from './timeout_error';
export { isTechnicalText, presentableText } from './technical_text';
