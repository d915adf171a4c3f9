/*
 * Drives the feedback form through its rendered controls and checks what reaches a fake
 * repository, what the user is told and where the navigation ends. open renders the form with that
 * repository in the store and a signed-in user; type and send then act on the fields by test id.
 * Attachment tests install a picker port before the first click. Picking and submitting are
 * asynchronous, so the tests wait for drawn rows, the repository call or a new location before
 * they go on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '@/core/data/storage_service';
import { DomainError } from '@/core/error/domain_error';
import { Failure, Success, type Result } from '@/core/error/result';
import { useAtomValue } from 'jotai';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { makeAppUser } from '@/features/auth/models/app_user_model';
import { location, renderScreen } from '@/features/auth/views/auth_views_fixture';
import { setFilePickerPort, type PickedFile } from '@/platform/file_picker';
import { setImagePickerPort } from '@/platform/image_picker';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import {
  feedbackRepositoryProvider,
  type FeedbackRepository,
  type SubmitFeedbackArgs,
} from '../repositories/feedback_repository';
import { FeedbackScreen, fileSizeText } from './feedback_screen';

/**
 * The form uses the key as React key for its thumbnails, so names within one test must differ.
 */
const local = (name: string): LocalFile => ({
  kind: 'local',
  blob: new Blob(['x']),
  key: `blob:${name}`,
  name,
});

/**
 * Builds a repository whose result comes from outcome, called afresh for each submission, so a
 * test can succeed at once or hold the promise open. The mock is returned as well because its
 * recorded arguments are typed.
 */
function fakeRepository(outcome: () => Promise<Result<void, DomainError>>) {
  const submitFeedback = vi.fn((_args: SubmitFeedbackArgs) => outcome());
  const repo: FeedbackRepository = {
    submitFeedback,
    getAllFeedbacks: () => ({ listen: () => () => undefined }),
    markFeedbackResolved: vi.fn(),
    updateAdminComment: vi.fn(),
  };
  return { repo, submitFeedback };
}

const ok = () => Promise.resolve(new Success<void, DomainError>(undefined));

// The app's root keeps the sign-in state watched; here the form's wrapper does.
function SignedInForm() {
  useAtomValue(authControllerProvider);
  return <FeedbackScreen />;
}

/**
 * The default user applies when the argument is left out or undefined. Passing null keeps null,
 * which is how a test opens the form with nobody signed in.
 */
function open(
  repo: FeedbackRepository,
  signedIn = makeAppUser({ uid: 'u1', email: 'u@x.pf', displayName: 'Tiare', isAdmin: true }),
) {
  return renderScreen('/feedback', <SignedInForm />, {
    signedIn,
    setup: (store) => store.set(feedbackRepositoryProvider, repo),
  });
}

/**
 * A change event replaces the whole text, so a second call does not append to the first.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('feedback_description'), { target: { value: text } });
const send = () => fireEvent.click(screen.getByTestId('feedback_submit'));

// Ports and spies outlive a single test; left in place, a picker or a recorded call would reach
// the next one.
afterEach(() => {
  setImagePickerPort(null);
  setFilePickerPort(null);
  vi.restoreAllMocks();
});

describe('FeedbackScreen: sending', () => {
  it('refuses a description under 10 characters and sends ten blanks as ""', async () => {
    const { repo, submitFeedback } = fakeRepository(ok);
    open(repo);
    // Nine characters, the space included: one short of the minimum.
    type('neuf lett');
    send();
    expect(
      screen.getByText('Veuillez fournir une description plus détaillée (min 10 car).'),
    ).toBeTruthy();
    expect(submitFeedback).not.toHaveBeenCalled();
    // Ten blanks pass the length check, which counts the raw text, and are trimmed to an empty
    // string afterwards.
    type('          ');
    send();
    await waitFor(() => expect(submitFeedback).toHaveBeenCalledTimes(1));
    expect(submitFeedback.mock.calls[0]![0].description).toBe('');
  });

  it('sends the input with the sender, thanks the user and closes the page', async () => {
    const success = vi.spyOn(SnackbarUtils, 'showSuccess');
    const { repo, submitFeedback } = fakeRepository(ok);
    open(repo);
    fireEvent.change(screen.getByTestId('feedback_category'), { target: { value: 'feature' } });
    type('  Une idée de fonction  ');
    send();
    // Navigation is the last step of a successful submission, so once the location has changed,
    // the repository call and the message have already happened.
    await waitFor(() => expect(location()).toBe('/previous'));
    // The form itself passes the first five fields; the sender's fields and isVeteran are added on
    // the way to the repository.
    expect(submitFeedback.mock.calls[0]![0]).toEqual({
      category: 'feature',
      currentRoute: '/feedback',
      description: 'Une idée de fonction',
      filePaths: [],
      imagePaths: [],
      userId: 'u1',
      userName: 'Tiare',
      userEmail: 'u@x.pf',
      isVeteran: true,
    });
    expect(success).toHaveBeenCalledWith('Merci pour votre retour ! Notre équipe a été notifiée.');
  });

  it('keeps the input and shows the error line on a failure; a second tap while sending does nothing', async () => {
    const error = vi.spyOn(SnackbarUtils, 'showError');
    // Assigned when the repository is called, since a promise executor runs at once. The test
    // therefore waits for that call before it uses it.
    let fail!: () => void;
    const { repo, submitFeedback } = fakeRepository(
      () =>
        new Promise((resolve) => {
          fail = () => resolve(new Failure<void, DomainError>(DomainError.network('hors ligne')));
        }),
    );
    open(repo);
    type('Le bouton ne marche pas');
    send();
    send();
    await waitFor(() => expect(submitFeedback).toHaveBeenCalledTimes(1));
    await act(async () => fail());
    // This is the line inside the form, built from the controller's error state. The snackbar text
    // begins with "Erreur lors" and cannot match the pattern.
    expect(await screen.findByText(/^Erreur : .*hors ligne/)).toBeTruthy();
    expect(error).toHaveBeenCalledWith("Erreur lors de l'envoi du rapport.");
    expect(location()).toBe('/feedback');
    expect((screen.getByTestId('feedback_description') as HTMLTextAreaElement).value).toBe(
      'Le bouton ne marche pas',
    );
  });

  it('sends nothing when nobody is signed in', async () => {
    const error = vi.spyOn(SnackbarUtils, 'showError');
    const { repo, submitFeedback } = fakeRepository(ok);
    open(repo, null as never);
    type('Le bouton ne marche pas');
    send();
    await waitFor(() => expect(error).toHaveBeenCalledWith("Erreur lors de l'envoi du rapport."));
    expect(submitFeedback).not.toHaveBeenCalled();
    // The controller reports this failure without setting an error state, so the form draws no
    // error line.
    expect(screen.queryByText(/^Erreur : /)).toBeNull();
  });
});

describe('FeedbackScreen: attachments', () => {
  it('holds up to 5 screenshots in order and sends them', async () => {
    let n = 0;
    setImagePickerPort({
      pickImage: async () => null,
      pickImages: async () => [local(`s${n++}.png`)],
      retrieveLostData: async () => null,
    });
    const { repo, submitFeedback } = fakeRepository(ok);
    open(repo);
    for (let i = 0; i < 5; i++) {
      fireEvent.click(screen.getByTestId('feedback_add_image'));
      // Each pick must be drawn before the next click, because the form counts its free places
      // from the list as last drawn.
      await waitFor(() => expect(screen.getAllByTestId('feedback_screenshot')).toHaveLength(i + 1));
    }
    expect(screen.queryByTestId('feedback_add_image')).toBeNull();
    // Removes s0. Four remain, so the add button returns and the names sent start at s1.
    fireEvent.click(screen.getAllByLabelText('Retirer')[0]!);
    expect(screen.getByTestId('feedback_add_image')).toBeTruthy();
    type('Capture du souci');
    send();
    await waitFor(() => expect(submitFeedback).toHaveBeenCalled());
    expect(submitFeedback.mock.calls[0]![0].imagePaths.map((f) => f.name)).toEqual([
      's1.png',
      's2.png',
      's3.png',
      's4.png',
    ]);
  });

  it('picks several images at once, keeps the first 5 and says so once', async () => {
    const showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
    const asked: number[] = [];
    // The first batch fits. The second returns four pictures although the limit passed is 5 - 2 =
    // 3, so the form has to cut it itself and f.png is dropped.
    const batches = [
      ['a.png', 'b.png'],
      ['c.png', 'd.png', 'e.png', 'f.png'],
    ];
    setImagePickerPort({
      pickImage: async () => null,
      pickImages: async (limit) => {
        asked.push(limit);
        return batches.shift()!.map((name) => local(name));
      },
      retrieveLostData: async () => null,
    });
    open(fakeRepository(ok).repo);
    fireEvent.click(screen.getByTestId('feedback_add_image'));
    await waitFor(() => expect(screen.getAllByTestId('feedback_screenshot')).toHaveLength(2));
    expect(showError).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('feedback_add_image'));
    await waitFor(() => expect(screen.getAllByTestId('feedback_screenshot')).toHaveLength(5));
    expect(asked).toEqual([5, 3]);
    expect(showError.mock.calls).toEqual([['Limite de 5 images atteinte.']]);
  });

  it('adds the first 3 of 5 files, shows their sizes and leaves out a file without a copy', async () => {
    // b.pdf has no local copy: it takes one of the three places and is listed, yet is left out of
    // what is sent. d.txt and e.txt fall beyond the limit.
    const picked: PickedFile[] = [
      { name: 'a.log', size: 1000, file: local('a.log') },
      { name: 'b.pdf', size: 1536 },
      { name: 'c.txt', size: 2048, file: local('c.txt') },
      { name: 'd.txt', size: 1, file: local('d.txt') },
      { name: 'e.txt', size: 1, file: local('e.txt') },
    ];
    setFilePickerPort({ pickFiles: async () => picked });
    const { repo, submitFeedback } = fakeRepository(ok);
    open(repo);
    fireEvent.click(screen.getByTestId('feedback_attach'));
    await waitFor(() => expect(screen.getAllByTestId('feedback_file')).toHaveLength(3));
    // textContent joins name and size without a space. 1000 / 1024 is about 0.98, shown as 1.0.
    expect(screen.getAllByTestId('feedback_file').map((r) => r.textContent)).toEqual([
      'a.log1.0 KB',
      'b.pdf1.5 KB',
      'c.txt2.0 KB',
    ]);
    expect(screen.queryByTestId('feedback_attach')).toBeNull();
    type('Voici les journaux');
    send();
    await waitFor(() => expect(submitFeedback).toHaveBeenCalled());
    expect(submitFeedback.mock.calls[0]![0].filePaths.map((f) => f.name)).toEqual([
      'a.log',
      'c.txt',
    ]);
  });

  it('brings the attach button back when the third file is removed', async () => {
    setFilePickerPort({
      pickFiles: async () => [1, 2, 3].map((i) => ({ name: `f${i}`, size: 1024 })),
    });
    open(fakeRepository(ok).repo);
    fireEvent.click(screen.getByTestId('feedback_attach'));
    await waitFor(() => expect(screen.getAllByTestId('feedback_file')).toHaveLength(3));
    const rows = screen.getAllByTestId('feedback_file');
    // A row holds one button, the one that removes it. Two files remain, below the limit of 3, so
    // the attach button is drawn again.
    fireEvent.click(rows[2]!.querySelector('button')!);
    expect(screen.getByTestId('feedback_attach')).toBeTruthy();
  });

  it.each([
    [1000, '1.0 KB'],
    [1536, '1.5 KB'],
    [0, '0.0 KB'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
