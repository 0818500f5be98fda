/*
 * Checks when the browser's application events reach their handlers, using a bare EventTarget in
 * place of a document. Each test registers spies through browserApplicationEvents, raises events
 * by hand and counts the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserApplicationEvents } from './module-controller';

/** A document as far as the application events see it. */
function fakeDocument() {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  const show = (state: DocumentVisibilityState) => {
    // The state must change before the event goes out, because the listener reads it while
    // handling the event.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, show };
}

describe('browser application events', () => {
  it('raises app-ready once, also for a handler registered after start-up said so', () => {
    const { doc } = fakeDocument();
    const events = browserApplicationEvents(doc as unknown as Document);
    const early = vi.fn();
    events.onApplicationReady(early);
    expect(early).not.toHaveBeenCalled();
    events.ready();
    // The second call must do nothing: the early handler is still counted once below.
    events.ready();
    const late = vi.fn();
    // Ready has already been raised, so the handler runs during registration itself.
    events.onApplicationReady(late);
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });

  it('raises resume when the page becomes visible again or the native shell resumes it', () => {
    const { doc, show } = fakeDocument();
    const resume = vi.fn();
    browserApplicationEvents(doc as unknown as Document).onApplicationResume(resume);
    show('hidden');
    expect(resume).not.toHaveBeenCalled();
    show('visible');
    doc.dispatchEvent(new Event('resume'));
    // One call comes from turning visible and one from the resume event; the change to hidden
    // added none.
    expect(resume).toHaveBeenCalledTimes(2);
  });
});
