/*
 * Checks that the growing list hook adds rows step by step as its end marker nears the screen, and
 * builds all of them where IntersectionObserver is undefined. Rows places the marker after its
 * last row; one test moves it by hand through a stub observer, the other removes the global.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GROW_STEP, useGrowingCount } from './growing_list';
import { stubIntersectionObserver } from './intersection_observer_for_tests';

function Rows({ total }: { total: number }) {
  const { count, marker } = useGrowingCount(total);
  return (
    <ul>
      {Array.from({ length: count }, (_, i) => (
        <li key={i}>{`row ${i}`}</li>
      ))}
      {marker}
    </ul>
  );
}

afterEach(() => vi.unstubAllGlobals());

describe('useGrowingCount', () => {
  it('builds one step, then one more each time the end comes near, until every row is built', () => {
    const io = stubIntersectionObserver();
    // With a step of 30 this is 65 rows, so the counts run 30, 60, 65: the last step is cut to the
    // total.
    const total = 2 * GROW_STEP + 5;
    // StrictMode runs every effect twice: one approach of the end still adds one step.
    render(
      <StrictMode>
        <Rows total={total} />
      </StrictMode>,
    );
    const rows = () => screen.getAllByRole('listitem').length;
    expect(rows()).toBe(GROW_STEP);

    io.enter(screen.getByTestId('list_grow_marker'));
    expect(rows()).toBe(2 * GROW_STEP);

    // Looked up again because the marker is keyed by the count: each step mounts a new element.
    io.enter(screen.getByTestId('list_grow_marker'));
    expect(rows()).toBe(total);
    expect(screen.queryByTestId('list_grow_marker')).toBeNull();
  });

  it('without an observer, builds every row', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Rows total={3 * GROW_STEP} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(3 * GROW_STEP);
  });
});
