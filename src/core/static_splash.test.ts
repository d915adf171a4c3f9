/*
 * Drives the splash hand-over by hand: setUp queues the frame callbacks and keeps its own clock,
 * so no real time passes between steps.
 */
import { describe, it, expect } from 'vitest';
import { STATIC_SPLASH_MAX_MS, handOverStaticSplash } from './static_splash';

function setUp() {
  document.body.innerHTML = '<div id="static-splash"></div><div id="root"></div>';
  const frames: (() => void)[] = [];
  let clock = 0;
  const step = (ms = 16) => {
    clock += ms;
    // The queue is emptied before the callbacks run, so a check that queues itself again waits for
    // the next step.
    frames.splice(0).forEach((f) => f());
  };
  const splashShown = () => document.getElementById('static-splash') !== null;
  handOverStaticSplash(
    document,
    (f) => frames.push(f),
    () => clock,
  );
  return { step, splashShown };
}

describe('static splash hand-over', () => {
  it('stays while the first page is not drawn, and leaves one frame after it is', () => {
    const { step, splashShown } = setUp();
    step();
    step();
    expect(splashShown()).toBe(true);
    // React has committed, Ionic has not rendered the content yet.
    document.getElementById('root')!.innerHTML =
      '<div class="ion-page"><ion-content></ion-content></div>';
    step();
    expect(splashShown()).toBe(true);
    document.querySelector('ion-content')!.classList.add('hydrated');
    step();
    expect(splashShown()).toBe(true);
    step();
    expect(splashShown()).toBe(false);
  });

  it('leaves after the longest wait even when no page is drawn', () => {
    const { step, splashShown } = setUp();
    step(STATIC_SPLASH_MAX_MS - 100);
    expect(splashShown()).toBe(true);
    // The clock now reads 4900 + 200 = 5100, past the limit of 5000. This frame only queues the
    // removal; the next one carries it out.
    step(200);
    step();
    expect(splashShown()).toBe(false);
  });
});
