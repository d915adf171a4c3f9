/*
 * Exercises the Firestore security rules with anonymous, ordinary and admin clients from one
 * shared rules environment. It covers the readable but write-protected `config` documents and the
 * refusal of paths that no rule opens.
 */
import { describe, it, afterAll, beforeAll } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { rulesEnv } from './rules/rules_env.ts';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv();
});

afterAll(async () => {
  await env.cleanup();
});

describe('base rules', () => {
  it('lets anyone read config but nobody write it', async () => {
    // The document is created with the rules switched off, because under the rules even a client
    // with the admin claim may not write it.
    await env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore(), 'config/app_version'), { min_build_number: 1 });
    });
    const anon = env.unauthenticatedContext().firestore();
    const admin = env.authenticatedContext('a1', { admin: true }).firestore();
    await assertSucceeds(getDoc(doc(anon, 'config/app_version')));
    await assertFails(setDoc(doc(anon, 'config/app_version'), { min_build_number: 0 }));
    await assertFails(setDoc(doc(admin, 'config/app_version'), { min_build_number: 0 }));
  });

  it('closes every path no feature has opened', async () => {
    const user = env.authenticatedContext('u1').firestore();
    // Reading a missing document normally succeeds with an empty snapshot, so a failure here comes
    // from the rules and not from the document's absence.
    await assertFails(getDoc(doc(user, 'unknown/doc')));
    await assertFails(setDoc(doc(user, 'unknown/doc'), { a: 1 }));
    await assertFails(getDoc(doc(user, '_dev/knobs')));
  });
});
