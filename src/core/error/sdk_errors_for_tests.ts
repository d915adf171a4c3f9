// The Firebase SDKs' own error classes, built the way the SDKs build them, for tests of the
// error mapping. (Firestore hides its constructor from the types only.)

import { FirebaseError } from 'firebase/app';
import { FirestoreError, type FirestoreErrorCode } from 'firebase/firestore';
import { FunctionsError, type FunctionsErrorCodeCore } from 'firebase/functions';
import { StorageError, type StorageErrorCode } from 'firebase/storage';

type FirestoreErrorCtor = new (code: FirestoreErrorCode, message: string) => FirestoreError;

export const firestoreError = (code: FirestoreErrorCode, message = ''): FirestoreError =>
  new (FirestoreError as unknown as FirestoreErrorCtor)(code, message);

export const functionsError = (code: FunctionsErrorCodeCore, message?: string): FunctionsError =>
  new FunctionsError(code, message);

export const storageError = (code: StorageErrorCode, message: string): StorageError =>
  new StorageError(code, message);

/** Auth errors are plain FirebaseErrors with an "auth/" code and the SDK's message form. */
export const authError = (code: string): FirebaseError =>
  new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`);
