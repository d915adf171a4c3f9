// Shared set-up of the rules tests: the project's rules loaded into the test backend's emulator.
import fs from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';
import { backend } from '../support/emulators.ts';
import {
  emulatorRulesEnvironment,
  FIRESTORE_RULES,
  renderFirestoreRules,
} from '../../../backend/rules/environment.ts';
import { signUpUserDocument } from '../../../backend/seed/user_document.ts';

// Every refusal these tests expect makes the SDK log its stream error as a warning; a refusal
// that was not expected fails its test anyway.
setLogLevel('error');

export async function rulesEnv(): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId: backend.projectId,
    firestore: {
      host: backend.host,
      port: backend.ports.firestore,
      rules: renderFirestoreRules(
        fs.readFileSync(FIRESTORE_RULES, 'utf8'),
        emulatorRulesEnvironment(backend),
      ),
    },
  });
}

/** Writes documents as the backend would, past the rules. */
export async function givenDocs(
  env: RulesTestEnvironment,
  docs: Record<string, Record<string, unknown>>,
): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    for (const [p, data] of Object.entries(docs)) await setDoc(doc(ctx.firestore(), p), data);
  });
}

/** The whole document that e-mail sign-up writes, every backend-owned field at its default. */
export function newUserDoc(uid: string, patch: Record<string, unknown> = {}) {
  return signUpUserDocument(
    {
      uid,
      email: `${uid}@vendara.test`,
      displayName: 'Hina',
      username: 'zelvo_abc123',
      isEmailVerified: false,
      createdAt: Timestamp.fromDate(new Date('2026-01-02T03:04:05Z')),
    },
    patch,
  );
}

/** A download address of the test backend's storage server, as the storage SDK builds it. */
export function downloadUrl(
  name: string,
  origin = emulatorRulesEnvironment(backend).storageOrigin,
) {
  return `${origin}/v0/b/${backend.bucket}/o/${encodeURIComponent(name)}?alt=media&token=0b9c1f2e-1111-4a5b-9c3d-123456789abc`;
}
