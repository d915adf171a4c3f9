/*
 * Renders the shared controls in a simulated DOM and checks what a user or screen reader would get
 * from them: text, labels, disabled state, styles and callbacks. Each test renders its own control
 * and finds it by test id, role or text. The error screen needs a memory router around it because
 * its buttons navigate; the others render on their own.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { ROUTER_FUTURE } from '@/core/routes/router_future';
import { describe, expect, it, vi } from 'vitest';
import { ZelvoAvatar } from './zelvo_avatar';
import { ZelvoButton, zelvoButtonTypeText } from './zelvo_button';
import { ZelvoEmptyState } from './zelvo_empty_state';
import { ZelvoErrorScreen } from './zelvo_error_screen';
import { ZelvoTextField } from './zelvo_text_field';

describe('ZelvoButton', () => {
  // Each row gives the case name, isLoading and onPressed. The two rows cover both halves of the
  // enabled condition: loading blocks a present action, and a missing action disables a button
  // that is not loading.
  it.each([
    ['loading, with an action', true, vi.fn()],
    ['not loading, without an action', false, undefined],
  ])('is disabled and ignores taps when %s', (_case, isLoading, onPressed) => {
    render(<ZelvoButton text="Publier" onPressed={onPressed} isLoading={isLoading} testId="b" />);
    const button = screen.getByTestId('b');
    // fireEvent dispatches the click straight to the element, past any CSS that blocks the
    // pointer, so the handler's own check is exercised.
    fireEvent.click(button);
    expect(onPressed ?? vi.fn()).not.toHaveBeenCalled();
    expect((button as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    expect(button.getAttribute('aria-label')).toBe('Publier');
    expect(button.querySelector('ion-spinner') !== null).toBe(isLoading);
    // The spinner replaces the label while loading, so the text is empty and only aria-label still
    // names the button.
    expect(button.textContent).toBe(isLoading ? '' : 'Publier');
  });

  it('runs its action when enabled', () => {
    const onPressed = vi.fn();
    render(<ZelvoButton text="Publier" onPressed={onPressed} testId="b" />);
    expect((screen.getByTestId('b') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
    fireEvent.click(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The outline row is the one where type and colour differ: it borrows the primary colour and is
  // told apart by its fill.
  it.each([
    ['primary', 'solid', 'primary'],
    ['secondary', 'solid', 'secondary'],
    ['danger', 'solid', 'danger'],
    ['outline', 'outline', 'primary'],
  ] as const)('%s is a %s button in the %s colour', (type, fill, color) => {
    render(<ZelvoButton text="x" onPressed={() => {}} type={type} testId="b" />);
    const button = screen.getByTestId('b');
    expect(button.getAttribute('fill')).toBe(fill);
    expect(button.getAttribute('color')).toBe(color);
    expect(zelvoButtonTypeText(type)).toBe(`ZelvoButtonType.${type}`);
  });
});

describe('ZelvoAvatar', () => {
  // The rows separate missing from empty addresses: undefined and null give the tinted background,
  // while '' gives the surface one, although all three show a letter. An empty name falls back to
  // '?'.
  it.each([
    ['a lower-case name without image', undefined, 'émile', 'É', 'zelvo-avatar--tinted'],
    ['an empty name', null, '', '?', 'zelvo-avatar--tinted'],
    ['an empty image address', '', 'bob', 'B', 'zelvo-avatar--surface'],
  ])('shows the initial for %s', (_case, imageUrl, name, initial, background) => {
    render(<ZelvoAvatar imageUrl={imageUrl} name={name} radius={30} testId="a" />);
    const avatar = screen.getByTestId('a');
    expect(avatar.textContent).toBe(initial);
    expect(avatar.className).toContain(background);
    expect(avatar.style.width).toBe('60px');
    // The font size is 0.8 of the radius: 30 * 0.8 = 24.
    expect(avatar.style.fontSize).toBe('24px');
  });

  it('shows the picture, and sets it in a ring of radius + 2 when asked', () => {
    render(
      <ZelvoAvatar imageUrl="https://x.test/p.jpg" name="bob" radius={20} showBorder testId="a" />,
    );
    // With showBorder the test id sits on the ring, so this finds the outer element: (20 + 2) * 2
    // = 44 px wide.
    const ring = screen.getByTestId('a');
    expect(ring.style.width).toBe('44px');
    expect(ring.querySelector('img')!.getAttribute('src')).toBe('https://x.test/p.jpg');
    // A picture replaces the initial, so no letter may be left beside it.
    expect(ring.textContent).toBe('');
  });
});

describe('ZelvoEmptyState', () => {
  it('shows its default texts in the active language and a button only with both label and action', () => {
    // A label without an action must not draw a button, since pressing it could do nothing.
    const { rerender } = render(<ZelvoEmptyState actionLabel="Actualiser" />);
    expect(screen.getByText("No ads in the va'a! 🛶")).toBeTruthy();
    expect(
      screen.getByText('No items here yet. Check back later or change category.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    const onAction = vi.fn();
    // The second render supplies both label and action, and its own texts replace the defaults.
    rerender(
      <ZelvoEmptyState title="Vide" message="Rien" actionLabel="Actualiser" onAction={onAction} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(onAction).toHaveBeenCalled();
    expect(screen.getByText('Vide')).toBeTruthy();
  });
});

describe('ZelvoErrorScreen', () => {
  // The retry button is expected to go home too, not to load the broken route again.
  it.each(['error_retry', 'error_home'])('%s leads to the home route', async (testId) => {
    render(
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={['/broken']}>
        <Routes>
          <Route path="/broken" element={<ZelvoErrorScreen />} />
          <Route path="/" element={<span>accueil</span>} />
        </Routes>
      </MemoryRouter>,
    );
    // The French text is expected although the empty state above defaults to English here: this
    // screen does not consult the active language.
    expect(
      screen.getByText(
        'Une erreur inattendue est survenue. Veuillez vérifier votre connexion et réessayer.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId(testId));
    // The route change may render after the click has returned, so the check is repeated until the
    // home text appears.
    await waitFor(() => expect(screen.getByText('accueil')).toBeTruthy());
  });
});

describe('ZelvoTextField', () => {
  it('hides a password until the eye is pressed, and again on the next press', () => {
    render(<ZelvoTextField label="Mot de passe" hint="••••" isPassword inputTestId="pw" />);
    // Finding the input by its label proves that the label is tied to it; the next check proves
    // that the test id is on that same native input.
    const input = screen.getByLabelText('Mot de passe') as HTMLInputElement;
    expect(input).toBe(screen.getByTestId('pw'));
    const eye = screen.getByTestId('pw_visibility');
    expect(input.type).toBe('password');
    fireEvent.click(eye);
    expect(input.type).toBe('text');
    fireEvent.click(eye);
    expect(input.type).toBe('password');
  });

  it("passes typing on and shows the validator's error once the field was left", async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <ZelvoTextField
        label="Email"
        hint="vous@exemple.pf"
        keyboardType="email"
        inputTestId="em"
        onChanged={onChanged}
        validator={(v) => (v.includes('@') ? null : 'Email invalide')}
      />,
    );
    const input = screen.getByTestId('em') as HTMLInputElement;
    expect(input.type).toBe('email');
    expect(screen.queryByTestId('em_visibility')).toBeNull();
    // The text 'ab' is already invalid, but no error may show before the first blur.
    await user.type(input, 'ab');
    expect(onChanged).toHaveBeenLastCalledWith('ab');
    expect(screen.queryByRole('alert')).toBeNull();
    // Tabbing away blurs the field, which runs the validator on 'ab'.
    await user.tab();
    expect(screen.getByRole('alert').textContent).toBe('Email invalide');
    // Once the field was left, each change is validated at once: the text grows to 'ab@x', and the
    // error goes without another blur.
    await user.type(input, '@x');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
