// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError } from 'firebase/functions';
import { MemoryTelemetry, setTelemetryPort, type TelemetryPort } from '@/platform/telemetry';
import { AppLogger } from './app_logger';

/**
 * Drives AppLogger against an in-memory telemetry port and reads back the crash-report lines,
 * recorded errors, events and user ids it receives. AppLogger looks up the current port on each
 * call, so installing another one through the telemetry module redirects the next call. The cases
 * follow a message to its line, its error record and its shortened event, then cover failing
 * ports, the user identity and the scrubbing of personal data.
 */
let telemetry: MemoryTelemetry;

// The port is shared by the whole module, so a fresh recorder per test keeps index-based checks
// such as errors[0] from seeing an earlier test's records.
beforeEach(() => {
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
});

afterEach(() => setTelemetryPort(null));

describe('AppLogger lines', () => {
  it('prefixes each kind of line', () => {
    AppLogger.error('e');
    AppLogger.warning('w');
    AppLogger.info('i');
    // No await is needed before reading: the logger calls the port synchronously and leaves only
    // the returned promise unawaited.
    expect(telemetry.lines).toEqual(['ERROR_MSG: e', 'WARNING: w', 'INFO: i']);
  });
});

describe('AppLogger.error', () => {
  it('with only a message: records the message itself and sends no_detail / string_msg', () => {
    AppLogger.error('Chargement impossible');
    expect(telemetry.errors).toEqual([
      expect.objectContaining({ error: 'Chargement impossible', reason: 'Chargement impossible' }),
    ]);
    // No stack was passed, so the logger captures its own, and the frames of that new Error
    // include the logger's module.
    expect(telemetry.errors[0]!.stack).toContain('app_logger');
    expect(telemetry.events).toEqual([
      {
        name: 'app_error',
        parameters: {
          message: 'Chargement impossible',
          error_info: 'no_detail',
          error_type: 'string_msg',
        },
      },
    ]);
  });

  it('keeps a long message whole in the line and the reason, cut to 100 in the event', () => {
    const message = 'm'.repeat(150);
    // The code and the 200-character text both end up in the event's error_info, which makes it
    // long enough to be cut.
    const error = new FunctionsError('internal', 'x'.repeat(200));
    AppLogger.error(message, error, 'given stack');
    expect(telemetry.lines).toEqual([`ERROR_MSG: ${message}`]);
    expect(telemetry.errors[0]).toMatchObject({
      reason: message,
      stack: 'given stack',
      errorType: 'FunctionsError',
    });
    const params = telemetry.events[0]!.parameters;
    expect(params.message).toBe('m'.repeat(100));
    // The prefix "FirebaseError: [code=functions/internal]: " is 42 characters long, so 58 of the
    // 200 x's fit within the limit of 100.
    expect(params.error_info).toBe('FirebaseError: [code=functions/internal]: ' + 'x'.repeat(58));
    expect((params.error_info as string).length).toBe(100);
    expect(params.error_type).toBe('FunctionsError');
  });

  it('never lets a failing port reach the caller', () => {
    // The port fails in both possible ways: rejected promises, which the logger's catch handler
    // absorbs, and a synchronous throw from recordError, which needs the try block around the
    // call.
    const failing: TelemetryPort = {
      log: () => Promise.reject(new Error('down')),
      recordError: () => {
        throw new Error('sync failure');
      },
      logEvent: () => Promise.reject(new Error('down')),
      setCrashUserId: () => Promise.reject(new Error('down')),
      setAnalyticsUserId: () => Promise.reject(new Error('down')),
      setCollectionEnabled: () => Promise.reject(new Error('down')),
    };
    setTelemetryPort(failing);
    expect(() => {
      AppLogger.error('x', new Error('y'));
      AppLogger.warning('w');
      AppLogger.logEvent('ad_created');
      AppLogger.searchIndexMissing('f', 'm');
    }).not.toThrow();
    // setUserContext is awaited by its callers, so its failures are checked through the promise.
    // Returning it makes the runner wait for the result; otherwise a rejection would come after
    // the test had ended.
    return expect(AppLogger.setUserContext('u1')).resolves.toBeUndefined();
  });
});

describe('AppLogger.searchIndexMissing', () => {
  it('puts a multi-line store message on one line and cuts the event values', () => {
    AppLogger.searchIndexMissing(
      'category=vehicles',
      'The query requires an index.\nCreate it here:\nhttps://console',
    );
    // Each line break becomes one space before the text is cut, so the entry stays on a single
    // line.
    expect(telemetry.lines).toEqual([
      'SEARCH_INDEX_MISSING | filter=[category=vehicles] | firestore=The query requires an index. Create it here: https://console',
    ]);
    expect(telemetry.events).toEqual([
      {
        name: 'search_index_missing',
        parameters: {
          filter: 'category=vehicles',
          firestore_msg: 'The query requires an index. Create it here: https://console',
        },
      },
    ]);
  });

  it('uses "unknown" without a store message and cuts at 200 then 100', () => {
    AppLogger.searchIndexMissing('f'.repeat(120), null);
    // The filter keeps its 120 characters in the line; only its event value is limited to 100.
    expect(telemetry.lines[0]).toBe(
      `SEARCH_INDEX_MISSING | filter=[${'f'.repeat(120)}] | firestore=unknown`,
    );
    expect(telemetry.events[0]!.parameters).toEqual({
      filter: 'f'.repeat(100),
      firestore_msg: 'unknown',
    });

    // Emptying the recorder makes index 0 refer to the next call.
    telemetry.clear();
    AppLogger.searchIndexMissing('f', 'a'.repeat(300));
    expect(telemetry.lines[0]).toBe(
      `SEARCH_INDEX_MISSING | filter=[f] | firestore=${'a'.repeat(200)}`,
    );
    // The message is cut twice: 300 characters become 200 for the line, and that result becomes
    // 100 for the event.
    expect(telemetry.events[0]!.parameters.firestore_msg).toBe('a'.repeat(100));
  });
});

describe('AppLogger.setUserContext', () => {
  it('sets both identities, then clears both after sign-out, in turn', async () => {
    await AppLogger.setUserContext('uid-1');
    expect([telemetry.crashUserId, telemetry.analyticsUserId]).toEqual(['uid-1', 'uid-1']);
    await AppLogger.setUserContext(null);
    // Signing out is written differently for the two services: an empty string for the crash
    // reports, null for analytics.
    expect([telemetry.crashUserId, telemetry.analyticsUserId]).toEqual(['', null]);
    // The order holds because the crash-report call is awaited before the analytics call starts.
    expect(telemetry.records.map((r) => r.kind)).toEqual([
      'crash_user',
      'analytics_user',
      'crash_user',
      'analytics_user',
    ]);
  });

  it('still sets the analytics id when the crash-report call fails', async () => {
    const port = new MemoryTelemetry();
    // Only this method of the instance is replaced, so the analytics call still records normally
    // and shows that the first failure was swallowed on its own.
    port.setCrashUserId = vi.fn(() => Promise.reject(new Error('no crashlytics')));
    setTelemetryPort(port);
    await AppLogger.setUserContext('uid-2');
    expect(port.analyticsUserId).toBe('uid-2');
  });
});

describe('no personal data or credentials in telemetry', () => {
  const email = 'marie.teva@example.pf';
  const jwt = 'eyJhbGciOiJub25lIn0.eyJ1c2VyX2lkIjoidTEifQ.';

  it('scrubs lines, recorded errors, stacks and event parameters', () => {
    AppLogger.info(`Signed in as ${email}`);
    AppLogger.warning(`Token refresh: Bearer ${jwt}`);
    // Message, error text and stack are scrubbed separately, so each one carries a value that must
    // disappear.
    AppLogger.error(
      `Sign-in failed for ${email} with password=hunter22`,
      new Error(`auth failed idToken=${jwt} for ${email}`),
      `Error\n    at login (${email}:1:1)`,
    );
    // Parameters are judged by key first, then by content. The value "opaque" has no recognisable
    // form, so only its key can give it away, while "password" as the value of method must
    // survive.
    AppLogger.logEvent('login', {
      parameters: {
        email,
        method: 'password',
        attempts: 2,
        secret: 'pi_123_secret_abc',
        password: 'hunter22',
        idToken: 'opaque',
      },
    });
    AppLogger.searchIndexMissing(`owner=${email}`, `token: ${jwt}`);
    // Serialising the records searches their nested fields too, including ones no other assertion
    // here names.
    const everything = JSON.stringify(telemetry.records);
    // The short last entry is the start of both token segments, so it also catches a token that
    // was only partly removed.
    for (const secret of [email, jwt, 'hunter22', 'pi_123_secret_abc', 'eyJ']) {
      expect(everything).not.toContain(secret);
    }
    expect(telemetry.lines[0]).toBe('INFO: Signed in as [email]');
    // The event is looked up by name because the earlier error call has already sent an app_error
    // event.
    expect(telemetry.events.find((e) => e.name === 'login')?.parameters).toEqual({
      email: '[redacted]',
      method: 'password',
      attempts: 2,
      secret: '[redacted]',
      password: '[redacted]',
      idToken: '[redacted]',
    });
  });
});
